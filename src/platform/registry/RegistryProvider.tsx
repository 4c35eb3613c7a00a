import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';

import { Registry, type TypeKey } from './registry';

const RegistryContext = createContext<Registry | null>(null);

interface RegistryProviderProps {
  /** Builds the registry once, when the provider mounts. */
  create: () => Registry;
  children: ReactNode;
}

/** Holds one registry for the life of the tree and closes it when the tree unmounts. */
export function RegistryProvider({ create, children }: RegistryProviderProps) {
  const [registry] = useState<Registry>(create);
  const mounts = useRef({ count: 0 });
  useEffect(() => {
    const counter = mounts.current;
    counter.count++;
    return () => {
      counter.count--;
      // Deferred so that an immediate remount (development double effects) keeps the objects.
      setTimeout(() => {
        if (counter.count === 0) registry.close();
      }, 0);
    };
  }, [registry]);
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistryInstance(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry outside RegistryProvider');
  return registry;
}

/** Looks the object up once, when the calling component is first made, and keeps it. */
export function useRegistry<T extends { dispose(): void }>(type: TypeKey<T>): T {
  const registry = useRegistryInstance();
  const [instance] = useState(() => registry.get(type));
  return instance;
}
