import { useState } from 'react';
import { platform } from '../platform';
import type { ViewModel } from './view_model';

/**
 * Registers the page's view-model when the page is first built. When one of its type is already
 * registered (an opener registered it first), that one is used and the new object is dropped.
 */
export function useViewModel<T extends ViewModel>(create: () => T): T {
  const [model] = useState(() => platform().navigator.registry.register(create()));
  return model;
}
