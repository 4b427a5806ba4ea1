import Activity from 'lucide-react-native/icons/activity';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import AudioLines from 'lucide-react-native/icons/audio-lines';
import Briefcase from 'lucide-react-native/icons/briefcase';
import CalendarDays from 'lucide-react-native/icons/calendar-days';
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleExclamationPoint from 'lucide-react-native/icons/circle-exclamation-point';
import CircleUser from 'lucide-react-native/icons/circle-user';
import Clock from 'lucide-react-native/icons/clock';
import Cloud from 'lucide-react-native/icons/cloud';
import CodeXml from 'lucide-react-native/icons/code-xml';
import Database from 'lucide-react-native/icons/database';
import Dumbbell from 'lucide-react-native/icons/dumbbell';
import Globe from 'lucide-react-native/icons/globe';
import GraduationCap from 'lucide-react-native/icons/graduation-cap';
import HeartPulse from 'lucide-react-native/icons/heart-pulse';
import House from 'lucide-react-native/icons/house';
import Layers from 'lucide-react-native/icons/layers';
import Lightbulb from 'lucide-react-native/icons/lightbulb';
import ListTodo from 'lucide-react-native/icons/list-todo';
import Lock from 'lucide-react-native/icons/lock';
import LogOut from 'lucide-react-native/icons/log-out';
import MessageCircleQuestionMark from 'lucide-react-native/icons/message-circle-question-mark';
import Mic from 'lucide-react-native/icons/mic';
import Phone from 'lucide-react-native/icons/phone';
import Plane from 'lucide-react-native/icons/plane';
import Search from 'lucide-react-native/icons/search';
import Send from 'lucide-react-native/icons/send';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import Sparkles from 'lucide-react-native/icons/sparkles';
import User from 'lucide-react-native/icons/user';
import Users from 'lucide-react-native/icons/users';
import Wallet from 'lucide-react-native/icons/wallet-cards';
import Wrench from 'lucide-react-native/icons/wrench';
import X from 'lucide-react-native/icons/x';

import type { ItemGlyph } from './format';
import { svgHidden } from './svgHidden';
import { colors } from './theme';

type LucideIcon = typeof House;

// Every icon of the app, by name. Each comes from its own module: the package root
// would pull every icon into the bundle.
const itemGlyphIcons: Record<ItemGlyph, LucideIcon> = {
  call: Phone,
  message: Send,
  money: Wallet,
  health: HeartPulse,
  exercise: Dumbbell,
  travel: Plane,
  study: GraduationCap,
  household: House,
  repair: Wrench,
  software: CodeXml,
  appointment: CalendarDays,
  waiting: Clock,
  update: Activity,
  done: CircleCheck,
  thought: Lightbulb,
  task: ListTodo,
};

export const glyphIcons = {
  ...itemGlyphIcons,
  house: House,
  soundWave: AudioLines,
  mic: Mic,
  globe: Globe,
  person: User,
  users: Users,
  arrowLeft: ArrowLeft,
  arrowRight: ArrowRight,
  askQuestion: MessageCircleQuestionMark,
  alert: CircleExclamationPoint,
  close: X,
  chevronRight: ChevronRight,
  chevronDown: ChevronDown,
  shieldCheck: ShieldCheck,
  sliders: SlidersHorizontal,
  cloud: Cloud,
  database: Database,
  userCircle: CircleUser,
  logOut: LogOut,
  lock: Lock,
  layers: Layers,
  briefcase: Briefcase,
  check: Check,
  search: Search,
  sparkles: Sparkles,
} satisfies Record<string, LucideIcon>;

export type GlyphName = keyof typeof glyphIcons;

type GlyphProps = {
  name: GlyphName;
  size?: number;
  color?: string;
  strokeWidth?: number;
};

/** One outline icon; decorative, so screen readers skip it. */
export function Glyph({ name, size = 18, color = colors.text, strokeWidth = 2 }: GlyphProps) {
  const Icon = glyphIcons[name];
  return <Icon size={size} color={color} strokeWidth={strokeWidth} {...svgHidden} />;
}
