import type { ReactNode } from 'react';
import { pageRoute, type PageRoute, type ScreenProps } from '../../toolkit';

/** Placeholder until the screen is built. */
export function HomePage(_props: ScreenProps<object>): ReactNode {
  return <div>HomePage</div>;
}

export function homePageRoute(): PageRoute<object> {
  return pageRoute('HomePage', HomePage, {});
}
