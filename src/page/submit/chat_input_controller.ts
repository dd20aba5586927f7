import { action, computed, makeObservable, observable } from 'mobx';

/**
 * The text of the chat's input field and its panels. It owns the text (so a refused message can be
 * put back into the field) and takes the close-all-panels command: the field loses focus, so the
 * keyboard hides, and the "+" panel collapses.
 */
export class ChatInputController {
  text = '';
  morePanelOpen = false;
  private field: HTMLTextAreaElement | null = null;

  constructor() {
    makeObservable(this, {
      text: observable,
      morePanelOpen: observable,
      hasText: computed,
      setText: action,
      toggleMorePanel: action,
      closeAllPanels: action,
    });
  }

  /** Whether the field holds text: what the input bar draws changes only with this, not with each key. */
  get hasText(): boolean {
    return this.text !== '';
  }

  setText(text: string): void {
    this.text = text;
  }

  toggleMorePanel(): void {
    this.morePanelOpen = !this.morePanelOpen;
    if (this.morePanelOpen) this.field?.blur();
  }

  closeAllPanels(): void {
    this.field?.blur();
    this.morePanelOpen = false;
  }

  /** The field element while it is on screen (the multi-select panel takes its place). */
  attach(field: HTMLTextAreaElement | null): void {
    this.field = field;
  }
}
