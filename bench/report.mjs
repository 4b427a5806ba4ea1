// One table of figures. A figure is { group, name, value, unit, baseline?, goal? }: with a baseline,
// the goal is the largest ratio value / baseline allowed; without one, the largest value.

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const decimals = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

function amount(value, unit) {
  if (typeof value !== 'number' || !Number.isFinite(value)) return String(value ?? '—');
  const text = Math.abs(value) >= 100 ? grouped.format(value) : decimals.format(value);
  return unit ? `${text} ${unit}` : text;
}

const hasBaseline = (figure) => typeof figure.baseline === 'number' && Number.isFinite(figure.baseline) && figure.baseline !== 0;

function goalText(figure) {
  if (figure.goal === undefined || figure.goal === null) return '';
  if (typeof figure.goal !== 'number') return String(figure.goal);
  const limit = hasBaseline(figure) ? `≤ ${decimals.format(figure.goal)}x` : `≤ ${amount(figure.goal, figure.unit)}`;
  const measured = hasBaseline(figure) ? figure.value / figure.baseline : figure.value;
  if (typeof measured !== 'number' || !Number.isFinite(measured)) return limit;
  return `${limit} ${measured <= figure.goal ? 'met' : 'over'}`;
}

function row(cells) {
  return `| ${cells.join(' | ')} |`;
}

/** The figures as a Markdown table, in the order given. */
export function table(figures) {
  const lines = [row(['Group', 'Figure', 'Quenlo', 'Baseline', 'Ratio', 'Goal']), row(['---', '---', '---:', '---:', '---:', '---'])];
  for (const figure of figures) {
    const ratio = hasBaseline(figure) && typeof figure.value === 'number' ? `${(figure.value / figure.baseline).toFixed(2)}x` : '';
    lines.push(
      row([
        figure.group ?? '',
        figure.name ?? '',
        amount(figure.value, figure.unit),
        hasBaseline(figure) ? amount(figure.baseline, figure.unit) : '',
        ratio,
        goalText(figure),
      ]),
    );
  }
  return lines.join('\n');
}

/** The figures in a file of JSON lines; a line that isn't a figure is counted, not kept. */
export function readFigures(text) {
  const figures = [];
  let refused = 0;
  for (const line of text.split('\n')) {
    if (line.trim() === '') continue;
    try {
      const figure = JSON.parse(line);
      if (typeof figure === 'object' && figure !== null && typeof figure.name === 'string') figures.push(figure);
      else refused += 1;
    } catch {
      refused += 1;
    }
  }
  return { figures, refused };
}
