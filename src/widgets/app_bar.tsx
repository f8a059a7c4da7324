import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';

export function AppBar({ title, onBack, action }: { title: string; onBack?: () => void; action?: ReactNode }) {
  return (
    <header className="app-bar">
      <span>
        {onBack && (
          <button type="button" className="icon-button" aria-label="Back" onClick={onBack}>
            <ArrowLeft size={22} />
          </button>
        )}
      </span>
      <h1 className="app-bar__title">{title}</h1>
      <span>{action}</span>
    </header>
  );
}
