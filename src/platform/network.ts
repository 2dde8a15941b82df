import { Network, type ConnectionStatus } from '@capacitor/network';

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

/** Connectivity: Capacitor's network plugin on a device and in a browser (online/offline events). */
export async function connectionKind(): Promise<ConnectionKind> {
  try {
    return (await Network.getStatus()).connectionType;
  } catch {
    return 'unknown';
  }
}

/** Calls back on each change; the result stops listening. */
export async function onConnectionChange(cb: (kind: ConnectionKind) => void): Promise<() => void> {
  const handle = await Network.addListener('networkStatusChange', (s: ConnectionStatus) => cb(s.connectionType));
  return () => void handle.remove();
}
