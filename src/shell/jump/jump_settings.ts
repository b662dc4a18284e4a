// The settings live below the features, which read them too.
export * from '../../services/web/web_settings'
