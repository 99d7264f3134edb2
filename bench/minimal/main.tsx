import { createRoot } from 'react-dom/client';

// The yardstick: the least a React page can load, built by the same tool in the same run.
function Minimal() {
  return <main data-first-screen="1">Kalun</main>;
}

const el = document.getElementById('root');
if (el) createRoot(el).render(<Minimal />);
