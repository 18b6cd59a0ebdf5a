import { useState, type ReactNode } from 'react';

/**
 * The outermost view of the app: its child sits in a container keyed once per mount. Nothing
 * changes the key, so it never restarts the tree below it.
 */
export function RestartWidget({ children }: { children?: ReactNode }) {
  const [key] = useState(() => `restart-${Math.random().toString(36).slice(2)}`);
  return (
    <div key={key} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
