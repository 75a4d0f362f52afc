import type { Component } from 'vue';

/** One button of an alert. `cancel` marks the button that dismisses without choosing. */
export interface AlertButton {
  text: string;
  role?: 'cancel' | 'destructive';
}

export interface AlertOptions {
  title: string;
  subtitle?: string;
  message?: string;
  /** Without buttons the alert shows a single "OK". */
  buttons?: AlertButton[];
}

export interface ConfirmOptions {
  title: string;
  subtitle?: string;
  message?: string;
  confirmText: string;
  cancelText?: string;
  destructive?: boolean;
}

export interface ActionSheetOptions {
  title: string;
  /** The choices, in order; "Cancel" is added at the end. */
  choices: string[];
  destructiveChoice?: string;
  /** A choice set apart from the others and drawn in the accent colour, such as a way to help. */
  highlightedChoice?: string;
  /** The sheet closes itself, choosing nothing, when the screen changes. */
  closeOnScreenChange?: boolean;
}

export interface LoadingOptions {
  message?: string;
  /**
   * What a screen reader calls an overlay that shows no message, such as "Saving…"; a message names
   * the overlay itself. An overlay with neither is called "Loading…".
   */
  label?: string;
  /** The overlay goes away by itself at the next change of screen. */
  hideOnScreenChange?: boolean;
}

export interface LoadingOverlay {
  hide(): Promise<void>;
}

export interface ModalOptions {
  component: Component;
  props?: Record<string, unknown>;
  /** What a screen reader calls the modal; without it, the text of the modal's toolbar title. */
  label?: string;
}

export interface PopoverOptions extends ModalOptions {
  /** The event of the tap that opened the popover; it anchors the popover. */
  event?: Event;
}

/**
 * What controllers may ask of the screen: prompts, sheets and overlays. Every prompt answers with
 * what the clerk chose, so that controllers need no DOM and tests can script the answers.
 */
export interface Ui {
  /** Resolves with the text of the tapped button, or null when dismissed or cancelled. */
  alert(options: AlertOptions): Promise<string | null>;
  /** Resolves true when the confirming button was tapped. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Resolves with the chosen text, or null for "Cancel" and any other dismissal. */
  actionSheet(options: ActionSheetOptions): Promise<string | null>;
  loading(options?: LoadingOptions): Promise<LoadingOverlay>;
  /** Resolves with the data the modal was dismissed with. */
  modal(options: ModalOptions): Promise<unknown>;
  /** Resolves with the data the popover was dismissed with. */
  popover(options: PopoverOptions): Promise<unknown>;
}

export { messageOf } from '../messageOf';
