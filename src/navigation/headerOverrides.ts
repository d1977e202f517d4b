import type { ComponentType, ReactNode } from 'react';

// What route parameters may hand the header: a drawing, and a few overrides of its settings.

/** A drawing handed through route parameters: an element, or a component drawn without properties. */
export type Drawing = ReactNode | ComponentType<Record<string, never>>;

/** Header overrides a route's parameters may carry; only the first four are honoured by the header. */
export interface NavigationOptionsOverride {
  backgroundColor?: string | null;
  headerTitle?: string | null;
  leftContent?: Drawing;
  lightContent?: boolean | null;
  dismiss?: boolean;
}
