import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

/** What a page inside a pager may ask of it. */
export interface KeepAliveSlot {
  /** Keep this page mounted, with its state, while another page of the pager is shown. */
  retain(): void;
}

const KeepAliveContext = createContext<KeepAliveSlot | null>(null);

/** The slot of the pager page that draws the caller; null outside a pager. */
export function useKeepAliveSlot(): KeepAliveSlot | null {
  return useContext(KeepAliveContext);
}

export interface KeepAlivePagerProps {
  /** The page shown. */
  index: number;
  /** Every page of the pager, in order. */
  pages: readonly ReactNode[];
}

/**
 * A pager that shows one page at a time and does not swipe. A page is first mounted when it is
 * first shown; when another page is shown it is unmounted, unless it asked to be retained, in
 * which case it stays mounted out of sight and comes back exactly as it was left.
 */
export function KeepAlivePager({ index, pages }: KeepAlivePagerProps) {
  const [retained, setRetained] = useState<ReadonlySet<number>>(() => new Set());
  const count = pages.length;
  const slots = useMemo(
    () =>
      Array.from({ length: count }, (_, page): KeepAliveSlot => ({
        retain: () => setRetained((current) => (current.has(page) ? current : new Set(current).add(page))),
      })),
    [count],
  );
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {pages.map((page, i) =>
        i === index || retained.has(i) ? (
          <div key={i} data-pager-page={i} hidden={i !== index} style={{ height: '100%' }}>
            <KeepAliveContext.Provider value={slots[i]}>{page}</KeepAliveContext.Provider>
          </div>
        ) : null,
      )}
    </div>
  );
}
