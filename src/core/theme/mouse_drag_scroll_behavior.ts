// Drag-to-scroll for every pointer kind. Touch already scrolls natively; mouse and pen do not, so
// for them a drag moves the scroll position, and a drag (not a tap) swallows the click that
// follows so it does not also press whatever the pointer was over.
import { useCallback, useRef } from 'react';

export const DRAG_THRESHOLD_PX = 5;

/** The arithmetic of one drag, without the DOM. */
export class MouseDragScrollBehavior {
  private origin: { x: number; y: number; left: number; top: number } | null = null;
  private dragged = false;

  get isDragging(): boolean {
    return this.dragged;
  }

  start(x: number, y: number, scrollLeft: number, scrollTop: number): void {
    this.origin = { x, y, left: scrollLeft, top: scrollTop };
    this.dragged = false;
  }

  /** The scroll position for the pointer at (x, y), or null while no drag is on. */
  move(x: number, y: number): { scrollLeft: number; scrollTop: number } | null {
    if (!this.origin) return null;
    const dx = x - this.origin.x;
    const dy = y - this.origin.y;
    if (!this.dragged && Math.hypot(dx, dy) < DRAG_THRESHOLD_PX) return null;
    this.dragged = true;
    return { scrollLeft: this.origin.left - dx, scrollTop: this.origin.top - dy };
  }

  /** Ends the gesture; true when it was a drag rather than a tap. */
  end(): boolean {
    const wasDrag = this.dragged;
    this.origin = null;
    this.dragged = false;
    return wasDrag;
  }
}

/** Wires the behaviour to a scrolling element; gives the function that unwires it. */
export function attachMouseDragScroll(element: HTMLElement): () => void {
  const behavior = new MouseDragScrollBehavior();
  let swallowClick = false;

  const onDown = (e: PointerEvent) => {
    if (e.pointerType === 'touch' || e.button !== 0) return;
    behavior.start(e.clientX, e.clientY, element.scrollLeft, element.scrollTop);
  };
  const onMove = (e: PointerEvent) => {
    const next = behavior.move(e.clientX, e.clientY);
    if (!next) return;
    if (!element.hasPointerCapture?.(e.pointerId)) element.setPointerCapture?.(e.pointerId);
    element.scrollLeft = next.scrollLeft;
    element.scrollTop = next.scrollTop;
    e.preventDefault();
  };
  const onUp = (e: PointerEvent) => {
    if (element.hasPointerCapture?.(e.pointerId)) element.releasePointerCapture(e.pointerId);
    swallowClick = behavior.end();
  };
  const onClick = (e: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.preventDefault();
    e.stopPropagation();
  };

  element.addEventListener('pointerdown', onDown);
  element.addEventListener('pointermove', onMove);
  element.addEventListener('pointerup', onUp);
  element.addEventListener('pointercancel', onUp);
  element.addEventListener('click', onClick, true);
  return () => {
    element.removeEventListener('pointerdown', onDown);
    element.removeEventListener('pointermove', onMove);
    element.removeEventListener('pointerup', onUp);
    element.removeEventListener('pointercancel', onUp);
    element.removeEventListener('click', onClick, true);
  };
}

/** A ref for a scrolling element that should follow mouse and pen drags too. */
export function useMouseDragScroll<T extends HTMLElement>(): (element: T | null) => void {
  const detach = useRef<(() => void) | null>(null);
  return useCallback((element: T | null) => {
    detach.current?.();
    detach.current = element ? attachMouseDragScroll(element) : null;
  }, []);
}
