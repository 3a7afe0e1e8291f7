import { createContext } from 'react';

/** The layout name the app was launched with (./layout_shortcut), taken at start-up, else null. */
export const LaunchLayout = createContext<string | null>(null);
