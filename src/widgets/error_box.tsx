/*
 * Shows a message with the alert role, so screen readers announce it; the caller must remove it
 * when onClose fires.
 */
import { CircleAlert, X } from 'lucide-react';

export function ErrorBox({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <div className="error-box" role="alert">
      <CircleAlert size={20} aria-hidden />
      <p className="error-box__text">{message}</p>
      <button type="button" className="icon-button" aria-label="Close" onClick={onClose}>
        <X size={18} />
      </button>
    </div>
  );
}
