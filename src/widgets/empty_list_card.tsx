import type { ReactNode } from 'react';
import './game_lists.css';

/** What a list shows when it has nothing to list. */
export function EmptyListCard({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <div className="card empty-list">
      <span className="empty-list__icon">{icon}</span>
      {children}
    </div>
  );
}
