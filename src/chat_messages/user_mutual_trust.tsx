// Placeholder: not built yet.

/** The mutual-trust switch beside a chat's title. */
export function UserMutualTrust({ userId }: { userId: string }) {
  return <span data-placeholder="UserMutualTrust" data-user={userId} style={{ display: 'inline-block', width: 'calc(24 * var(--dw, 1px))' }} />
}
