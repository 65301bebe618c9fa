// The page entry: mounts the application root into #root.
import { createRoot } from 'react-dom/client';
import './theme.css';

function Loading() {
  return (
    <div className="korv-boot" role="status">
      Korvessa 준비 중…
    </div>
  );
}

const el = document.getElementById('root');
if (el) createRoot(el).render(<Loading />);
