import React, { useMemo, useState, type ReactNode, type Ref } from 'react';
import { createPortal } from 'react-dom';
import { createComponent } from '@stencil/react-output-target/runtime';
import type * as Ionic from '@ionic/react';
import { initialize, type IonicConfig } from '@ionic/core/components';
import {
  IonApp as AppElement,
  defineCustomElement as defineApp,
} from '@ionic/core/components/ion-app.js';
import {
  IonContent as ContentElement,
  defineCustomElement as defineContent,
} from '@ionic/core/components/ion-content.js';
import {
  IonNav as NavElement,
  defineCustomElement as defineNav,
} from '@ionic/core/components/ion-nav.js';
import {
  IonSpinner as SpinnerElement,
  defineCustomElement as defineSpinner,
} from '@ionic/core/components/ion-spinner.js';

/*
 * The few Ionic parts the first screen needs, made directly on Ionic's elements: through
 * @ionic/react's one module, the start-up bundle would carry its router, tabs and icons too.
 * Written against the versions in ionicVersions.ts: on an upgrade, compare `setupIonic` with
 * @ionic/react's `setupIonicReact`, each wrapper's events with its own, and ion-nav's delegate.
 */

/** A React component over one of Ionic's elements, typed as @ionic/react types it. */
export function wrap<T>(
  tagName: string,
  elementClass: CustomElementConstructor & { prototype: HTMLElement },
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): T {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement }) as T;
}

/** Ionic's start, as @ionic/react does it for the custom-elements build. */
export function setupIonic(config: IonicConfig): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}

export const IonApp = wrap<typeof Ionic.IonApp>('ion-app', AppElement, defineApp);

export const IonContent = wrap<typeof Ionic.IonContent>(
  'ion-content',
  ContentElement,
  defineContent,
);

export const IonSpinner = wrap<typeof Ionic.IonSpinner>(
  'ion-spinner',
  SpinnerElement,
  defineSpinner,
);

/** A full-screen page of the stack. */
export function IonPage({ className, ...props }: React.HTMLAttributes<HTMLDivElement>) {
  return <div className={className ? `ion-page ${className}` : 'ion-page'} {...props} />;
}

const NavInner = createComponent({
  tagName: 'ion-nav',
  elementClass: NavElement,
  react: React,
  events: {},
  defineCustomElement: defineNav,
});

let navs = 0;

/**
 * ion-nav with pages rendered by React: each pushed page is a portal into the element that
 * ion-nav makes for it, so it lives in this React tree and keeps the objects it closes over.
 */
export function IonNav({ id, ref }: { id?: string; ref?: Ref<HTMLIonNavElement> }) {
  const [views, setViews] = useState<ReactNode[]>([]);
  const delegate = useMemo(() => {
    const portals = new WeakMap<HTMLElement, ReactNode>();
    const prefix = `nav-${++navs}`;
    let key = 0;
    return {
      attachViewToDom(
        parent: HTMLElement,
        component: (props: unknown) => ReactNode,
        props: unknown,
        classes?: string[],
      ) {
        const host = document.createElement('div');
        if (classes) host.classList.add(...classes);
        parent.appendChild(host);
        const portal = createPortal(component(props), host, `${prefix}-${key++}`);
        portals.set(host, portal);
        setViews((all) => [...all, portal]);
        return Promise.resolve(host);
      },
      removeViewFromDom(_parent: HTMLElement, host: HTMLElement) {
        const portal = portals.get(host);
        if (portal) setViews((all) => all.filter((view) => view !== portal));
        host.remove();
        return Promise.resolve();
      },
    };
  }, []);
  return (
    <NavInner id={id} ref={ref as Ref<NavElement>} delegate={delegate as never}>
      {views}
    </NavInner>
  );
}
