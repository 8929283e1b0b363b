// A component whose code the first screen does not need. Its code loads when preload() is called
// (when the page is first idle) or when it is first drawn; until the code has come it draws
// nothing, and once it has, every later drawing is immediate.
import { createElement, useEffect, useState, type ComponentType } from 'react';

export interface Deferred<P> {
  Component: ComponentType<P>;
  preload: () => Promise<void>;
}

export function deferred<P extends object>(load: () => Promise<ComponentType<P>>): Deferred<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = (): Promise<void> =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        // A later drawing tries again rather than staying empty for good.
        loading = null;
        throw error;
      },
    ));

  function DeferredComponent(props: P) {
    const [, setReady] = useState(loaded !== null);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        () => live && setReady(true),
        (error: unknown) => console.error('Could not load a part of the screen: ' + String(error)),
      );
      return () => {
        live = false;
      };
    }, []);
    return loaded ? createElement(loaded, props) : null;
  }

  return { Component: DeferredComponent, preload };
}
