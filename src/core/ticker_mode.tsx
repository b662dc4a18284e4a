/**
 * Whether the views below may animate: their tab is the one shown and their route is on top.
 * Hidden tabs and covered pages stay mounted, so each layer that hides its children says so
 * here, and a view animates only while every layer above it allows it.
 */
import { createContext, useContext, type ReactNode } from 'react'

const TickerModeContext = createContext(true)

export function TickerMode({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  const above = useContext(TickerModeContext)
  return <TickerModeContext.Provider value={above && enabled}>{children}</TickerModeContext.Provider>
}

export function useTickerEnabled(): boolean {
  return useContext(TickerModeContext)
}
