import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * After a refused submit, the focus goes to the first field in error (in the order of the form),
 * so that the player hears which check failed and can correct it at once.
 */
export function useFocusFirstInvalid(): {
  formRef: (form: HTMLFormElement | null) => void;
  focusFirstInvalid: () => void;
} {
  const form = useRef<HTMLFormElement | null>(null);
  const [refusals, setRefusals] = useState(0);

  // Once the messages are rendered: the fields are marked invalid by the same render.
  useEffect(() => {
    if (refusals === 0) return;
    form.current?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus();
  }, [refusals]);

  return {
    formRef: useCallback((element: HTMLFormElement | null) => {
      form.current = element;
    }, []),
    focusFirstInvalid: useCallback(() => setRefusals((n) => n + 1), []),
  };
}
