// Nothing to set up in a browser: the web build has no gesture layer (GestureRoot.web.tsx).
export {};
