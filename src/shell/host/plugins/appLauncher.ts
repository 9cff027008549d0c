import '@/shell/plugins/appLauncher';
import type { AppLauncher } from '@/shell/plugins/appLauncher';
import { ShellError } from '@/shell/api';
import { registerPlugin } from './index';

// A browser cannot tell whether a native app is installed, nor open one reliably by its scheme or
// package: every request answers "unavailable", and callers say so in their own words.
registerPlugin(
  'appLauncher',
  () =>
    ({
      openApp: async (options) => {
        throw new ShellError(
          'unavailable',
          `cannot open ${options.iosUrl ?? options.androidPkg ?? 'the app'} in a browser`,
        );
      },
    }) satisfies AppLauncher,
);
