import { useRef, type ReactNode } from 'react'
import { DndContext, PointerSensor, TouchSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core'
import { SortableContext, rectSortingStrategy, useSortable } from '@dnd-kit/sortable'
import { CSS } from '@dnd-kit/utilities'
import { dropMove, type GridMove } from './sortable_moves'
import css from './sortable_grid.module.css'

export type { GridMove }

export interface SortableGridProps {
  /** One key per cell, in display order. */
  keys: readonly string[]
  renderCell: (index: number) => ReactNode
  columns: number
  /** Between cells, both ways. */
  gap: number
  padding?: number
  /** Cells that neither move nor take a dropped cell. */
  locked?: (index: number) => boolean
  /** The moves of a finished drag; the owner reorders its list. */
  onMoves: (moves: GridMove[]) => void
  /** A tap on a cell that was not dragged. */
  onTap?: (index: number) => void
  /** How long a press lasts before the cell follows the finger. */
  pressMs?: number
  testId?: string
}

const never = () => false

/**
 * Mouse and pen presses. A finger's press belongs to the touch sensor: the browser takes a
 * pointer that starts scrolling (pointercancel), so a held finger would lose its drag here.
 */
class NonTouchPointerSensor extends PointerSensor {
  static activators = PointerSensor.activators.map((a) => ({
    ...a,
    handler: (e: Parameters<typeof a.handler>[0], options: Parameters<typeof a.handler>[1]) => e.nativeEvent.pointerType !== 'touch' && a.handler(e, options),
  }))
}

function Cell({ id, index, locked, onTap, justDragged, children }: { id: string; index: number; locked: boolean; onTap?: (index: number) => void; justDragged: () => boolean; children: ReactNode }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id, disabled: locked ? { draggable: true, droppable: true } : false })
  return (
    <div
      ref={setNodeRef}
      className={`${css.cell} ${isDragging ? css.dragging : ''}`}
      style={{ transform: CSS.Transform.toString(transform), transition }}
      data-cell={index}
      // A locked cell does not move, but it can still be tapped.
      {...(locked ? {} : attributes)}
      {...listeners}
      role={onTap ? 'button' : attributes.role}
      onClick={() => {
        if (!justDragged()) onTap?.(index)
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      {children}
    </div>
  )
}

/**
 * Square cells in columns that reorder by dragging after a long press; the grid's scrolling
 * parent scrolls while a cell is held near its edge. Locked cells stay where they are.
 */
export function SortableGrid({ keys, renderCell, columns, gap, padding = 0, locked = never, onMoves, onTap, pressMs = 500, testId }: SortableGridProps) {
  const activation = { delay: pressMs, tolerance: 8 }
  const sensors = useSensors(useSensor(NonTouchPointerSensor, { activationConstraint: activation }), useSensor(TouchSensor, { activationConstraint: activation }))
  const draggedAt = useRef(0)
  // The click that ends a drag is no tap.
  const justDragged = () => performance.now() - draggedAt.current < 250
  const onDragEnd = (e: DragEndEvent) => {
    draggedAt.current = performance.now()
    const move = dropMove(keys, String(e.active.id), e.over ? String(e.over.id) : undefined, locked)
    if (move) onMoves([move])
  }
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd} onDragCancel={() => (draggedAt.current = performance.now())} autoScroll={{ threshold: { x: 0, y: 0.15 } }}>
      <SortableContext items={[...keys]} strategy={rectSortingStrategy}>
        <div className={css.grid} data-testid={testId} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap, padding }}>
          {keys.map((k, i) => (
            <Cell key={k} id={k} index={i} locked={locked(i)} onTap={onTap} justDragged={justDragged}>
              {renderCell(i)}
            </Cell>
          ))}
        </div>
      </SortableContext>
    </DndContext>
  )
}
