import { useEffect, useState, type ComponentType } from 'react';

/** The kinds of toast the host shows. */
export type ToastKind = 'success' | 'error' | 'info' | 'warning';

export const WARNING_TOAST_BORDER = '#FFC107';

type Show = (kind: ToastKind, text: string) => void;

// The toast component and its looks (./toastHost) load when the first toast is shown. What is
// shown before the host is there waits here and is shown, in order, once it is mounted.
const waiting: { kind: ToastKind; text: string }[] = [];
let showOnHost: Show | null = null;
const hostsToWake = new Set<() => void>();

/** Shows one line of text in a toast of the given kind at the bottom of the screen. */
export const showToast = (kind: ToastKind, text: string): void => {
  if (showOnHost) {
    showOnHost(kind, text);
    return;
  }
  waiting.push({ kind, text });
  for (const wake of hostsToWake) wake();
};

/**
 * Called by the loaded host once its toast component is mounted: shows the toasts that waited
 * and takes the later ones. Gives the function that detaches it again.
 */
export const attachToastHost = (show: Show): (() => void) => {
  showOnHost = show;
  for (const toast of waiting.splice(0)) show(toast.kind, toast.text);
  return () => {
    if (showOnHost === show) showOnHost = null;
  };
};

let hostModule: Promise<ComponentType> | null = null;
let loadedHost: ComponentType | null = null;

/** The host's module, fetched once; a failed fetch is tried again with the next toast. */
const loadHost = (): Promise<ComponentType> => {
  hostModule ??= import('./toastHost').then(
    (module) => (loadedHost = module.default),
    (error: unknown) => {
      hostModule = null;
      throw error;
    },
  );
  return hostModule;
};

/**
 * The toast host, drawn in the current kit theme; mount it once, above everything it covers.
 * It draws nothing until the first toast is shown.
 */
export const ToastHost = () => {
  const [Host, setHost] = useState<ComponentType | null>(() => loadedHost);
  useEffect(() => {
    if (Host) return;
    let mounted = true;
    const wake = () => {
      loadHost().then(
        (loaded) => {
          if (mounted) setHost(() => loaded);
        },
        () => undefined,
      );
    };
    hostsToWake.add(wake);
    if (waiting.length > 0) wake();
    return () => {
      mounted = false;
      hostsToWake.delete(wake);
    };
  }, [Host]);
  return Host ? <Host /> : null;
};
