// The two ways screens move: go replaces the current entry (back does not return to it), push
// stacks the new screen so that back returns.
import { useMemo } from 'react';
import { useNavigate } from 'react-router';

export interface AppNavigation {
  go(path: string): void;
  push(path: string): void;
  back(): void;
}

export function useAppNavigation(): AppNavigation {
  const navigate = useNavigate();
  return useMemo(
    () => ({
      go: (path: string) => void navigate(path, { replace: true }),
      push: (path: string) => void navigate(path),
      back: () => void navigate(-1),
    }),
    [navigate],
  );
}
