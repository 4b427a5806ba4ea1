// The sign-in screen's icons only: the web build starts with that screen, and every other icon
// waits for the signed-in part.
import { __iconData as AudioLines } from 'lucide-react-native/icons/audio-lines';
import { __iconData as ShieldCheck } from 'lucide-react-native/icons/shield-check';

import { glyphsFrom } from './glyphDrawing';

export const signInIcons = { soundWave: AudioLines, shieldCheck: ShieldCheck };

export const Glyph = glyphsFrom(signInIcons);
