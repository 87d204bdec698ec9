/** How the app's own text fields and their labels look, on every screen that has them. */
import type { CSSProperties } from 'react';

export const fieldStyle: CSSProperties = {
  font: 'inherit',
  fontSize: 16,
  padding: '10px 12px',
  borderRadius: 12,
  border: '1px solid #8A86A6',
  background: '#2A2740',
  color: '#fff',
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 48,
};

/** A label above its field. */
export const labelStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 6 };
