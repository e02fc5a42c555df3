import { useState, useSyncExternalStore } from 'react';

/** Holds the text of one input so a screen can read or set it outside the field. */
export class TextController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.listeners.forEach((l) => l());
  }

  setText(next: string): void {
    this.text = next;
  }

  clear(): void {
    this.text = '';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** A controller that lives as long as the component using it. */
export function useTextController(initial = ''): TextController {
  return useState(() => new TextController(initial))[0];
}

/** The controller's current text; the component redraws when it changes. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
}
