import { CircularProgress } from '../toolkit';
import type { ReactNode } from 'react';

/** A loading indicator stacked over a screen; with false it shows nothing and takes no room. */
export function Loader({ loading }: { loading: boolean }): ReactNode {
  if (!loading) return null;
  return (
    <div className="loader">
      <CircularProgress />
    </div>
  );
}
