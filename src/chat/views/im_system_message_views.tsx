/**
 * Custom messages of the service: the game cell (rock-paper-scissors or dice, animated once on
 * this device), the animated sticker and the help card with its tappable questions.
 */
import { useEffect, useState, type CSSProperties } from 'react'
import type { JsonMap } from '../../core/json'
import { platform } from '../../platform/platform'
import type { NIMMessage } from '../../platform/im/im_types'
import { isTrustworthy, imNeighbours, IMHelpMessageModel, LocalExtKey } from '../../im'
import { peerMediaAddress } from '../../services/web/peer_media'
import styles from './im_system_message_views.module.css'

export const GAME_ANIMATION_MS = 2000
const GAME_FOLDER = 'images/chat_ui/game/'
/** Results drawn for each game: 1 rock-paper-scissors, 2 dice. */
const GAME_RESULTS: Record<number, number> = { 1: 3, 2: 6 }

export interface GamePictures {
  gif: string
  result: string
}

/** None when the kind or result is not one we have pictures for. */
export function gamePictures(data: unknown): GamePictures | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const { gameType, result } = data as Record<string, unknown>
  if (typeof gameType !== 'number' || typeof result !== 'number' || !Number.isInteger(gameType) || !Number.isInteger(result)) return undefined
  const max = GAME_RESULTS[gameType]
  if (max === undefined || result < 1 || result > max) return undefined
  return { gif: `${GAME_FOLDER}game${gameType}.gif`, result: `${GAME_FOLDER}game${gameType}_${result}.webp` }
}

function markPlayed(m: NIMMessage): void {
  m.localExtension = { [LocalExtKey.play]: 1 }
  void platform().im.updateMessage(m)
}

/** When each game on screen started animating: a row drawn again mid-animation carries on. */
const animationStarts = new Map<string, number>()

function remainingAnimation(m: NIMMessage): number {
  const start = animationStarts.get(m.messageClientId)
  if (start === undefined) return 0
  return Math.max(0, start + GAME_ANIMATION_MS - Date.now())
}

export function IMGameMessageItemCell({ message }: { message: NIMMessage }) {
  const pictures = gamePictures(message.attachment?.data)
  const usable = pictures !== undefined && isTrustworthy(message)
  const [done, setDone] = useState(() => !usable || (message.localExtension?.[LocalExtKey.play] === 1 && remainingAnimation(message) === 0))

  useEffect(() => {
    if (done) return
    let left = remainingAnimation(message)
    if (left === 0) {
      // Marked before it runs: a row that comes back later never animates again.
      markPlayed(message)
      animationStarts.set(message.messageClientId, Date.now())
      left = GAME_ANIMATION_MS
    }
    let alive = true
    const timer = setTimeout(() => {
      animationStarts.delete(message.messageClientId)
      markPlayed(message)
      if (alive) setDone(true)
    }, left)
    return () => {
      alive = false
      clearTimeout(timer)
    }
    // Once per message.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [message])

  return (
    <div className={styles.game} data-body="game">
      {usable ? <img className={styles.gamePicture} alt="" src={done ? pictures.result : pictures.gif} data-testid="game-picture" /> : <span className={styles.gamePicture} />}
      <span className={styles.gameLabel}>游戏</span>
    </div>
  )
}

export function IMFaceMessageItem({ url }: { url: string }) {
  const src = peerMediaAddress(url)
  return src ? <img className={styles.face} data-body="face" alt="" src={src} /> : <span className={styles.face} data-body="face" />
}

function helpModel(data: JsonMap): IMHelpMessageModel {
  try {
    return IMHelpMessageModel.fromJson(data)
  } catch {
    return new IMHelpMessageModel()
  }
}

const MAX_ANSWER_LINES = 10000

/** The answer as shown: a placeholder for an empty one, each backslash-n a line break. */
export function answerText(answer: string): string {
  const text = answer === '' ? '暂时无法提供帮助' : answer.replaceAll('\\n', '\n')
  return text.split('\n').slice(0, MAX_ANSWER_LINES).join('\n')
}

export function IMCustomSystemMessage({ data, sessionId, decoration }: { data: JsonMap; sessionId: string; decoration: CSSProperties }) {
  const help = helpModel(data)
  const questions = help.question ?? []
  return (
    <div className={styles.help} data-body="help-card" style={decoration}>
      {help.title !== null ? <span className={styles.helpTitle}>{help.title}</span> : null}
      {questions.length > 0
        ? questions.map((q, i) => (
            <button type="button" key={i} className={styles.question} onClick={() => void imNeighbours.findChatViewController(sessionId)?.sendToSystemQuestionMessage(q)}>
              {q}
            </button>
          ))
        : help.answer !== null
          ? <span className={styles.answer}>{answerText(help.answer)}</span>
          : null}
    </div>
  )
}
