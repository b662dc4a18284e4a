import { useState, type ReactNode } from 'react'

export interface LazyIndexedStackProps {
  index: number
  builders: ReadonlyArray<() => ReactNode>
}

/** Builds a page the first time it is shown and keeps it (and its state) from then on. */
export function LazyIndexedStack({ index, builders }: LazyIndexedStackProps) {
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([index]))
  // Adjusting state during render: the new page is built in this very render.
  if (!shown.has(index)) setShown(new Set([...shown, index]))
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {builders.map((build, i) => (
        <div key={i} data-stack-index={i} hidden={i !== index} style={i === index ? { width: '100%', height: '100%' } : undefined}>
          {shown.has(i) || i === index ? build() : null}
        </div>
      ))}
    </div>
  )
}
