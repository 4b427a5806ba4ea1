// Every icon of the app, by name: lucide's drawings, taken as data from each icon's own module
// (the package root would pull every icon into the bundle); the bundles hold only that data
// (metro.transformer.js).
import { __iconData as Activity } from 'lucide-react-native/icons/activity';
import { __iconData as ArrowLeft } from 'lucide-react-native/icons/arrow-left';
import { __iconData as ArrowRight } from 'lucide-react-native/icons/arrow-right';
import { __iconData as Briefcase } from 'lucide-react-native/icons/briefcase';
import { __iconData as CalendarDays } from 'lucide-react-native/icons/calendar-days';
import { __iconData as Check } from 'lucide-react-native/icons/check';
import { __iconData as ChevronDown } from 'lucide-react-native/icons/chevron-down';
import { __iconData as ChevronRight } from 'lucide-react-native/icons/chevron-right';
import { __iconData as CircleCheck } from 'lucide-react-native/icons/circle-check';
import { __iconData as CircleExclamationPoint } from 'lucide-react-native/icons/circle-exclamation-point';
import { __iconData as CircleUser } from 'lucide-react-native/icons/circle-user';
import { __iconData as Clock } from 'lucide-react-native/icons/clock';
import { __iconData as Cloud } from 'lucide-react-native/icons/cloud';
import { __iconData as CodeXml } from 'lucide-react-native/icons/code-xml';
import { __iconData as Database } from 'lucide-react-native/icons/database';
import { __iconData as Dumbbell } from 'lucide-react-native/icons/dumbbell';
import { __iconData as Globe } from 'lucide-react-native/icons/globe';
import { __iconData as GraduationCap } from 'lucide-react-native/icons/graduation-cap';
import { __iconData as HeartPulse } from 'lucide-react-native/icons/heart-pulse';
import { __iconData as House } from 'lucide-react-native/icons/house';
import { __iconData as Layers } from 'lucide-react-native/icons/layers';
import { __iconData as Lightbulb } from 'lucide-react-native/icons/lightbulb';
import { __iconData as ListTodo } from 'lucide-react-native/icons/list-todo';
import { __iconData as Lock } from 'lucide-react-native/icons/lock';
import { __iconData as LogOut } from 'lucide-react-native/icons/log-out';
import { __iconData as MessageCircleQuestionMark } from 'lucide-react-native/icons/message-circle-question-mark';
import { __iconData as Mic } from 'lucide-react-native/icons/mic';
import { __iconData as Phone } from 'lucide-react-native/icons/phone';
import { __iconData as Plane } from 'lucide-react-native/icons/plane';
import { __iconData as Search } from 'lucide-react-native/icons/search';
import { __iconData as Send } from 'lucide-react-native/icons/send';
import { __iconData as SlidersHorizontal } from 'lucide-react-native/icons/sliders-horizontal';
import { __iconData as Sparkles } from 'lucide-react-native/icons/sparkles';
import { __iconData as User } from 'lucide-react-native/icons/user';
import { __iconData as Users } from 'lucide-react-native/icons/users';
import { __iconData as Wallet } from 'lucide-react-native/icons/wallet-cards';
import { __iconData as Wrench } from 'lucide-react-native/icons/wrench';
import { __iconData as X } from 'lucide-react-native/icons/x';

import type { ItemGlyph } from './format';
import { type GlyphData, glyphsFrom } from './glyphDrawing';
import { signInIcons } from './signInGlyphs';

const itemGlyphIcons: Record<ItemGlyph, GlyphData> = {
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
  ...signInIcons,
  house: House,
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
} satisfies Record<string, GlyphData>;

export type GlyphName = keyof typeof glyphIcons;

/** One outline icon of the app, by name; decorative, so screen readers skip it. */
export const Glyph = glyphsFrom(glyphIcons);
