import { checkOrigin, type ServerOptions } from './app';

export const USAGE = `Quenlo local service

  npx tsx server/main.ts [options]

Options (each also read from the environment variable shown):
  --host <address>            QUENLO_HOST              interface to listen on (127.0.0.1)
  --port <n>                  PORT or QUENLO_PORT      port, 0 for any free one (8787)
  --app-origin <origin>       QUENLO_APP_ORIGIN        origin of the web app for /auth (the service's own)
  --static <folder>           QUENLO_STATIC_DIR        exported web app to serve (none)
  --daily-dump-limit <n>      QUENLO_DAILY_DUMP_LIMIT  captures per day (5)
  --max-dump-seconds <n>      QUENLO_MAX_DUMP_SECONDS  longest recording in seconds (60)
  --daily-ask-limit <n>       QUENLO_DAILY_ASK_LIMIT   questions per day (20)
  --max-upload-bytes <n>      QUENLO_MAX_UPLOAD_BYTES  largest recording accepted (10485760)
  --max-kept-audio-bytes <n>  QUENLO_MAX_KEPT_AUDIO_BYTES recordings kept in all, oldest dropped first (67108864)
  --code-ttl-seconds <n>      QUENLO_CODE_TTL_SECONDS  life of a sign-in code (300)
  --token-ttl-seconds <n>     QUENLO_TOKEN_TTL_SECONDS life of a session token (2592000)
  --time-zone <zone>          QUENLO_TIME_ZONE         zone new worlds are seeded in (this machine's)
  --test                      QUENLO_TEST=1            enable POST /__control, for tests only
  --help
`;

type Setting = { flag: string; env: string[]; key: keyof ServerOptions | `limits.${string}`; kind: 'text' | 'whole' };

const SETTINGS: Setting[] = [
  { flag: '--host', env: ['QUENLO_HOST'], key: 'host', kind: 'text' },
  { flag: '--port', env: ['PORT', 'QUENLO_PORT'], key: 'port', kind: 'whole' },
  { flag: '--app-origin', env: ['QUENLO_APP_ORIGIN'], key: 'appOrigin', kind: 'text' },
  { flag: '--static', env: ['QUENLO_STATIC_DIR'], key: 'staticDir', kind: 'text' },
  { flag: '--daily-dump-limit', env: ['QUENLO_DAILY_DUMP_LIMIT'], key: 'limits.dailyDumpLimit', kind: 'whole' },
  { flag: '--max-dump-seconds', env: ['QUENLO_MAX_DUMP_SECONDS'], key: 'limits.maxDumpSeconds', kind: 'whole' },
  { flag: '--daily-ask-limit', env: ['QUENLO_DAILY_ASK_LIMIT'], key: 'limits.dailyAskLimit', kind: 'whole' },
  { flag: '--max-upload-bytes', env: ['QUENLO_MAX_UPLOAD_BYTES'], key: 'maxUploadBytes', kind: 'whole' },
  { flag: '--max-kept-audio-bytes', env: ['QUENLO_MAX_KEPT_AUDIO_BYTES'], key: 'maxKeptAudioBytes', kind: 'whole' },
  { flag: '--code-ttl-seconds', env: ['QUENLO_CODE_TTL_SECONDS'], key: 'codeTtlSeconds', kind: 'whole' },
  { flag: '--token-ttl-seconds', env: ['QUENLO_TOKEN_TTL_SECONDS'], key: 'tokenTtlSeconds', kind: 'whole' },
  { flag: '--time-zone', env: ['QUENLO_TIME_ZONE'], key: 'timeZone', kind: 'text' },
];

/** Options from the command line, then the environment; a bad value throws a message naming it. */
export function parseConfig(argv: string[], env: Record<string, string | undefined>): ServerOptions | 'help' {
  const given = new Map<Setting, { value: string; source: string }>();
  let test = env.QUENLO_TEST === '1' || env.QUENLO_TEST === 'true';
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') return 'help';
    if (arg === '--test') {
      test = true;
      continue;
    }
    const [flag, inline] = arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    const setting = SETTINGS.find((candidate) => candidate.flag === flag);
    if (!setting) throw new Error(`Unknown option ${arg}. Try --help.`);
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`${flag} needs a value.`);
    given.set(setting, { value, source: flag });
  }
  for (const setting of SETTINGS) {
    if (given.has(setting)) continue;
    const name = setting.env.find((candidate) => env[candidate]);
    if (name) given.set(setting, { value: env[name] as string, source: name });
  }

  const options: ServerOptions = { test };
  const limits: Record<string, number> = {};
  for (const [setting, { value, source }] of given) {
    let parsed: string | number = value;
    if (setting.kind === 'whole') {
      if (!/^\d+$/.test(value)) throw new Error(`${source} must be a whole number (got "${value}").`);
      parsed = Number(value);
    }
    if (setting.key === 'port' && (parsed as number) > 65535) throw new Error(`${source} must be a port number (got "${value}").`);
    if (setting.key === 'limits.maxDumpSeconds' && parsed === 0) throw new Error(`${source} must be at least 1.`);
    if (setting.key === 'appOrigin') checkOrigin(value, source);
    if (setting.key.startsWith('limits.')) limits[setting.key.slice(7)] = parsed as number;
    else (options as Record<string, unknown>)[setting.key] = parsed;
  }
  if (Object.keys(limits).length > 0) options.limits = limits;
  return options;
}
