/*
 * Shares one set of notifiers with the whole screen tree through a React context. The set is built
 * by `createNotifiers` and handed to `AppProviders`; `useNotifiers` fetches it, and the
 * single-notifier hooks pass their member on to `useNotifier` for components that must follow its
 * changes.
 */
import React, { createContext, useContext, type ReactNode } from 'react';

import { BulkDescriptionProvider } from './BulkDescriptionProvider';
import { BulkProvider } from './BulkProvider';
import { CartCounter } from './CartCounter';
import { ProductDetailsProvider } from './ProductDetailsProvider';
import { useNotifier } from './Notifier';

export interface AppNotifiers {
  cartCounter: CartCounter;
  bulkDescription: BulkDescriptionProvider;
  bulk: BulkProvider;
  productDetails: ProductDetailsProvider;
}

/**
 * Each call builds a fresh, unconnected set, so the result has to be kept across renders; a new
 * set would lose the cart count and bulk state.
 */
export function createNotifiers(): AppNotifiers {
  return {
    cartCounter: new CartCounter(),
    bulkDescription: new BulkDescriptionProvider(),
    bulk: new BulkProvider(),
    productDetails: new ProductDetailsProvider(),
  };
}

/**
 * The null default marks a missing provider, which `useNotifiers` turns into an error.
 */
const NotifiersContext = createContext<AppNotifiers | null>(null);

/** The one place the shared notifiers are registered, above every screen. */
export function AppProviders({ notifiers, children }: { notifiers: AppNotifiers; children: ReactNode }) {
  return <NotifiersContext.Provider value={notifiers}>{children}</NotifiersContext.Provider>;
}

/** The notifiers without subscribing (for event handlers). */
export function useNotifiers(): AppNotifiers {
  // The context value changes only when another `notifiers` object is passed in, so a change
  // inside a notifier does not re-render through here.
  const value = useContext(NotifiersContext);
  if (!value) throw new Error('useNotifiers must be used inside <AppProviders>');
  return value;
}

export function useCartCounter(): CartCounter {
  return useNotifier(useNotifiers().cartCounter);
}

export function useBulkProvider(): BulkProvider {
  return useNotifier(useNotifiers().bulk);
}

export function useBulkDescriptionProvider(): BulkDescriptionProvider {
  return useNotifier(useNotifiers().bulkDescription);
}

export function useProductDetailsProvider(): ProductDetailsProvider {
  return useNotifier(useNotifiers().productDetails);
}
