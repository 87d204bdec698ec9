// The floor of `startup`: a React root rendering one element, nothing else.
import { createRoot } from 'react-dom/client';

const element = document.getElementById('root');
if (!element) throw new Error('The page has no #root element');
createRoot(element).render(<p>Beamtide</p>);
