/** Registration steps one (sex, birthday, city) and two (nickname, avatar, submit). */
import { signal } from '../core/reactive'
import { isJsonMap } from '../core/json'
import { NetWorkUtils } from '../services/http/net_work_utils'
import { UMEventConfig } from '../services/events/um_event_config'
import { appLogger } from '../services/log/app_logger'
import { KestrelUtils } from '../services/kestrel_utils'
import { imgCompressToTargetPath } from '../services/image/image_comprress'
import { OssUploadUtils } from '../services/upload/oss_upload'
import { imNeighbours } from '../im'
import { platform } from '../platform/platform'
import type { PickedPhoto } from '../platform/photo_picker/photo_picker'
import { ToastUtils, closeAllLoading } from '../kit/toast/toast_utils'
import {
  ageOn,
  buildAddUserBody,
  formatYmd,
  getConstellation,
  isRegistrationIncompleteReply,
  randomNamesOf,
  removeBlanks,
} from './login_rules'
import { handOverSession } from './session_hand_over'

/**
 * `getRandomNames` and `getRandomAvatar` both call this path, and each takes its own part of the
 * answer.
 */
export const RANDOM_NAME_PATH = '/qv/api/user/randomNameAndImg'
export const ADD_USER_PATH = '/qv/api/user/addUser'

/**
 * What step one needs from its page. The state decides when to confirm and when to move on, and
 * the page does the showing and the navigation.
 */
export interface RegisterStepOneUi {
  /** The confirmation "注意"; runs `confirm` on its confirm button. */
  confirmSex(confirm: () => void): void
  pushStepTwo(args: { gender: string; birthday: string; address: string }): void
}

/**
 * Keeps the answers of step one as strings, with '' meaning "not chosen yet". The setters may be
 * called in any order, since nothing is checked before `nextTap`.
 */
export class RegisterBirthSexState {
  readonly gender = signal('')
  readonly birthday = signal('')
  readonly constellation = signal('')
  readonly age = signal('')
  readonly address = signal('')

  constructor(private readonly ui: RegisterStepOneUi) {}

  setUp(): void {
    void appLogger.log('【页面跳转】initState RegisterBirthSexPage')
    UMEventConfig.addEvent('registerInfoAgeSex')
  }

  setGender(g: '1' | '2'): void {
    this.gender.value = g
  }

  setAddress(text: string): void {
    this.address.value = text
  }

  /** The picker's confirm. */
  chooseBirthday(date: Date, today = new Date()): void {
    // Sign, date text and age come from the same date in one call, so they agree with each other.
    // 20 April 2000, seen on 15 June 2026, gives '白羊座', '2000-04-20' and '26'.
    this.constellation.value = getConstellation(date)
    this.birthday.value = formatYmd(date)
    this.age.value = String(ageOn(date, today))
  }

  /** The back arrow discards sex, birthday and zodiac sign. */
  clearOnBack(): void {
    this.gender.value = ''
    this.birthday.value = ''
    this.constellation.value = ''
  }

  /**
   * Tests the same three fields as `nextTap`, so a new required field has to be added in both
   * places.
   */
  get complete(): boolean {
    return this.gender.peek() !== '' && this.birthday.peek() !== '' && this.address.peek() !== ''
  }

  nextTap(): void {
    // The checks run from top to bottom and stop at the first gap, so one tap shows one message.
    if (this.gender.peek() === '') return ToastUtils.show('请选择性别')
    if (this.birthday.peek() === '') return ToastUtils.show('请选择生日')
    if (this.address.peek() === '') return ToastUtils.show('请选择所在地')
    // The fields are read when the confirmation runs, not when the dialog opens. A birthday
    // written '2000/04/20' is passed on as '2000-04-20'; one already written with dashes is
    // unchanged.
    this.ui.confirmSex(() =>
      this.ui.pushStepTwo({
        gender: this.gender.peek(),
        birthday: this.birthday.peek().replaceAll('/', '-'),
        address: this.address.peek(),
      }),
    )
  }
}

/**
 * Asked after a wait, before signals are written, so that a late answer does not change a page
 * that has been left.
 */
export interface RegisterStepTwoUi {
  mounted(): boolean
}

/**
 * Holds the form of step two and talks to the server for it. `avatarPath` is what gets submitted,
 * whether it came from a random avatar or an upload, and `useOwnPhoto` tells the two apart.
 * `pickedPhoto` is the local file, kept for the preview.
 */
export class RegisterNameCityState {
  /** Unset until the random-name answer arrives. */
  randomNames: string[] | undefined
  readonly nickName = signal('')
  readonly avatarPath = signal('')
  readonly pickedPhoto = signal('')
  readonly useOwnPhoto = signal(false)
  /**
   * 170 and 60 are starting values for the picker. `heightWeightUnset` tells them apart from a
   * choice the user has confirmed.
   */
  readonly selectedHeight = signal(170)
  readonly selectedWeight = signal(60)
  readonly heightWeightUnset = signal(true)
  deviceModel = ''
  /** No field of this page edits it. */
  invitationCode = ''
  /**
   * True from the tap until the submit and its hand-over have ended.
   */
  private submitting = false

  constructor(
    readonly gender: string,
    readonly birthday: string,
    readonly address: string,
    private readonly ui: RegisterStepTwoUi,
  ) {}

  setNickName(text: string): void {
    this.nickName.value = text
  }

  get isMale(): boolean {
    return this.gender === '1'
  }

  async setUp(): Promise<void> {
    void appLogger.log('【页面跳转】initState RegisterNameCityPage')
    UMEventConfig.addEvent('registerInfoNameAddress')
    const work: Array<Promise<unknown>> = []
    if (this.isMale) {
      work.push(this.getRandomNames())
      work.push(this.getRandomAvatar())
    }
    work.push(this._deviceInfo())
    // `allSettled` waits for all the work and does not reject, so one failed part neither hides
    // the others nor breaks the page's start.
    await Promise.allSettled(work)
  }

  async getRandomNames(): Promise<void> {
    await NetWorkUtils.get(RANDOM_NAME_PATH, {
      success: (data) => {
        this.randomNames = randomNamesOf(data)
        const first = this.randomNames[0]
        // The list is kept in any case, but the nickname is filled in just for a man with a
        // non-empty first name while the page is still there. An empty list makes `first`
        // undefined, which the type test catches.
        if (this.isMale && typeof first === 'string' && first !== '' && this.ui.mounted()) this.nickName.value = first
      },
    }).catch(() => undefined)
  }

  async getRandomAvatar(): Promise<void> {
    await NetWorkUtils.get(RANDOM_NAME_PATH, {
      success: (data) => {
        if (!this.ui.mounted()) return
        // An answer without a text `img` clears the path, and the page then falls back to its
        // placeholder.
        this.avatarPath.value = isJsonMap(data) && typeof data['img'] === 'string' ? data['img'] : ''
        this.useOwnPhoto.value = false
      },
    }).catch(() => undefined)
  }

  async _deviceInfo(): Promise<void> {
    try {
      // Missing device information gives '', and so does a submit that is sent before this call
      // has finished.
      this.deviceModel = (await imNeighbours.androidDeviceInfo())?.model ?? ''
    } catch {
      this.deviceModel = ''
    }
  }

  /** Tapping the avatar: a new random one for men while no own photo is set. */
  avatarTap(): void {
    if (this.useOwnPhoto.peek() || this.gender === '2') return
    void this.getRandomAvatar()
  }

  /** Tapping the nickname row beside the field. */
  randomNameTap(random: () => number = Math.random): void {
    if (this.gender === '2') return
    const names = this.randomNames ?? []
    if (names.length === 0) return ToastUtils.show('没有可用的随机昵称')
    // `random` must stay below 1: with two names 0.99 gives index 1, while 1 would give index 2,
    // past the end.
    this.nickName.value = names[Math.floor(random() * names.length)]
  }

  setHeightWeight(height: number, weight: number): void {
    // Confirming the picker without moving it also counts as a choice, because the flag is cleared
    // whatever the values are.
    this.selectedHeight.value = height
    this.selectedWeight.value = weight
    this.heightWeightUnset.value = false
  }

  get canSubmit(): boolean {
    return removeBlanks(this.nickName.peek()) !== ''
  }

  body(): Record<string, string> {
    return buildAddUserBody({
      nickName: this.nickName.peek(),
      avatarPath: this.avatarPath.peek(),
      address: this.address,
      gender: this.gender,
      birthday: this.birthday,
      invitationCode: this.invitationCode,
      deviceModel: this.deviceModel,
    })
  }

  /** "进入索沃". */
  async submit(): Promise<void> {
    if (!this.canSubmit) return ToastUtils.show('请输入名字')
    // The flag is set before the first wait, so a second tap during a running submit returns here
    // and sends nothing.
    if (this.submitting) return
    this.submitting = true
    try {
      ToastUtils.showLoading()
      // Assigned inside the success callback and awaited after the post. This keeps `submitting`
      // true until the user load has ended, and not just until the server has answered.
      let handOver: Promise<void> | undefined
      await NetWorkUtils.post(ADD_USER_PATH, {
        data: this.body(),
        success: (data) => {
          // A 2001 in the handler's throttle window: the profile is still incomplete, no hand-over.
          if (isRegistrationIncompleteReply(data)) return closeAllLoading()
          handOver = handOverSession('register')
        },
        failed: () => closeAllLoading(),
      })
      // Covers the outcomes in which no hand-over started, including those where neither callback
      // ran.
      if (!handOver) closeAllLoading()
      await handOver
    } finally {
      // Runs after a thrown error as well, so the user can submit again.
      this.submitting = false
    }
  }

  /** Compresses and uploads a picture; on success it becomes the avatar. */
  private async uploadPicture(source: PickedPhoto, ms: number): Promise<void> {
    // Without a compressed file the upload ends here, before any loading is shown and with the old
    // avatar in place.
    const path = await imgCompressToTargetPath(source.path)
    if (!path) return
    ToastUtils.showLoading()
    try {
      const objectPath = await OssUploadUtils.uploadFileWithPath(path, `${ms}.png`)
      closeAllLoading()
      // If the page was left during the upload, the object has been stored but no signal changes.
      if (!objectPath || !this.ui.mounted()) return
      this.pickedPhoto.value = source.path
      this.avatarPath.value = objectPath
      // Set last, so that code reacting to the flag finds both paths already in place.
      this.useOwnPhoto.value = true
    } catch (e) {
      console.log('头像上传失败', e)
    } finally {
      // Reached after a failed upload too, where the earlier close was skipped.
      closeAllLoading()
    }
  }

  async _takePhoto(): Promise<void> {
    const photo = await platform().photoPicker.takePhoto({ rearCamera: true, quality: 100 })
    if (!photo) return
    await this.uploadPicture(photo, Date.now())
  }

  /**
   * `delay` is a parameter so that a test can replace the real timer.
   */
  async sendLocalData(delay: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms))): Promise<void> {
    let picked: PickedPhoto[]
    try {
      picked = await platform().photoPicker.pickImages({ max: 1 })
    } catch {
      ToastUtils.show('资源选择出错')
      return
    }
    const first = picked[0]
    if (!first) return
    // Checks the title and not the path, in lower case, so 'Moving.GIF' is refused as well.
    // Nothing has been compressed or uploaded at this point.
    if (first.title.toLowerCase().endsWith('.gif')) {
      ToastUtils.show('VIP用户才能上传gif头像')
      return
    }
    await delay(180)
    await this.localPicDataEvent(picked)
  }

  async localPicDataEvent(assets: PickedPhoto[]): Promise<void> {
    // Entries without a path or not recognised as images are dropped first, so the upload takes
    // the first usable picture, which need not be the first one passed in.
    const pictures = assets.filter((a) => a.path !== '' && KestrelUtils.isImageFile(a.path))
    const first = pictures[0]
    if (!first) return
    await this.uploadPicture(first, Date.now())
  }
}
