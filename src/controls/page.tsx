import type { ReactNode } from 'react';

/** A white full-screen page: a fixed header and a body that scrolls. */
export function Page({ header, children, footer, label }: { header: ReactNode; children: ReactNode; footer?: ReactNode; label: string }) {
  return (
    <main className="page" aria-label={label}>
      {header}
      <div className="page-body">{children}</div>
      {footer}
    </main>
  );
}
