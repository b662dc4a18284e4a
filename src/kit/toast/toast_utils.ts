/**
 * The toast and loading state is a service (any layer may raise a toast); the kit draws it
 * (`ToastOverlay`) and offers it to the views beside its other pieces.
 */
export * from '../../services/toast/toast_utils'
