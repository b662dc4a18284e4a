/*
 * Builds a RemoteIMClient wired to a WebSocket, the microphone, HTTP attachment transfer and
 * browser storage. Its modules are imported dynamically inside the function, and the static
 * imports are types only, so importing this module alone loads none of them.
 */
import type { FileSystem } from '../fs/file_system'
import type { ImageCodec } from '../image_codec/image_codec'
import type { IMClient } from './im_client'

/** The IM client and its browser neighbours, loaded with the first IM call. */
export async function browserImClient(fs: FileSystem, imageCodec: ImageCodec): Promise<IMClient> {
  // The modules load in parallel, and if one import fails the whole call rejects.
  const [{ RemoteIMClient }, { StorageLocalClears }, { IdbOutbox }, { WebSocketTransport, defaultImEndpoint }, { BrowserAudioRecorder }, { IM_WS_PATH }, transfer] = await Promise.all([
    import('./remote_im_client'),
    import('./local_clears'),
    import('./outbox'),
    import('./im_transport'),
    import('./audio_recorder'),
    import('./im_protocol'),
    import('./attachment_transfer'),
  ])
  return new RemoteIMClient({
    // A factory, so a transport is created only when the client asks for one.
    transport: () => new WebSocketTransport(defaultImEndpoint(IM_WS_PATH)),
    recorder: new BrowserAudioRecorder(),
    uploadAttachment: transfer.httpAttachmentUploader(fs),
    downloadAttachment: transfer.httpAttachmentDownloader(fs),
    describeFile: transfer.localFileDescriber(fs, () => imageCodec),
    localClears: new StorageLocalClears(window.localStorage),
    clearDownloads: transfer.downloadedAttachmentsClearer(fs),
    outbox: new IdbOutbox(),
  })
}
