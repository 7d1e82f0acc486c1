/** The address the console is served under, with its closing "/" (set by the build). */
declare const __CONSOLE_BASE__: string;

declare module '*.css';

// The project carries React DOM without its type package; the console uses this much of it.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';
  export type Root = { render(children: ReactNode): void; unmount(): void };
  export function createRoot(container: Element | DocumentFragment): Root;
}
