// First: the landing screen's font is asked for, and the rest of the app's code runs after.
import { afterLandingFontAsked } from '@/ui/preloadLandingFont';

// A require, not an import: an import would run the app's code before this module's body,
// and an import() would split it into a chunk of its own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
afterLandingFontAsked(() => require('@/app/register'));
