// The camera view and its pictures: the stream is taken and given back, pictures come only while it streams, and
// the scripting hooks can make shots fail.
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import CameraView from '@/platform/CameraView.vue'
import { createCameraContext, failPhoto } from '@/platform/camera'
import { getTempFile } from '@/platform/files'

/**
 * One track is returned from both getters, so stopping it or setting its torch is seen on the same
 * spies whichever getter the view uses.
 */
function fakeStream() {
  const track = { stop: vi.fn(), getCapabilities: () => ({ torch: true }), applyConstraints: vi.fn(async () => undefined) }
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } }
}

/**
 * Replaces `navigator` for one test, with the given function as the camera's answer; `afterEach`
 * puts the real one back.
 */
function withCamera(getUserMedia: (c: MediaStreamConstraints) => Promise<unknown>) {
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn(getUserMedia) } })
}

/** The video of a mounted view plays and reports a picture size, and its canvas draws (jsdom does none of it). */
function pictureReady() {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  // `configurable` allows a later test to call this helper again. Without it, the second
  // definition of the property would throw.
  Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { configurable: true, get: () => 640 })
  Object.defineProperty(HTMLVideoElement.prototype, 'videoHeight', { configurable: true, get: () => 480 })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: vi.fn() } as unknown as CanvasRenderingContext2D)
  // Calls back at once with a small JPEG blob, so a shot can finish without a real canvas encoding
  // anything.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) => cb(new Blob(['jpeg'], { type: 'image/jpeg' })))
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('camera view', () => {
  it('streams the back camera with the torch off, gives pictures while it streams, and gives the camera back', async () => {
    const { track, stream } = fakeStream()
    withCamera(async () => stream)
    pictureReady()
    const view = mount(CameraView)
    // Lets the camera promise and the steps that follow it finish; before that there is no stream
    // to take a picture from.
    await flushPromises()
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false })
    expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: false }] })
    expect(view.emitted('initdone')).toHaveLength(1)
    const shot = await createCameraContext().takePhoto()
    expect(getTempFile(shot.tempImagePath)?.type).toBe('image/jpeg')
    view.unmount()
    expect(track.stop).toHaveBeenCalled()
    // The context is not bound to a view when it is created, so after the unmount the shot is
    // refused with a message instead of using the stopped stream.
    await expect(createCameraContext().takePhoto()).rejects.toEqual({ errMsg: 'takePhoto:fail no camera' })
  })

  // The set-up is passed as a function and run inside the test. Stubbing while the table is built
  // would be undone by the first `afterEach`.
  it.each([
    ['refused', () => withCamera(async () => Promise.reject(new DOMException('denied', 'NotAllowedError')))],
    ['absent', () => vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })],
  ])('with the camera %s shows no picture, says so and takes no shot', async (_name, setUp) => {
    setUp()
    const view = mount(CameraView, { slots: { off: '<p>相机不可用</p>' } })
    await flushPromises()
    expect(view.emitted('error')).toHaveLength(1)
    expect(view.find('[data-test="camera-off"]').text()).toBe('相机不可用')
    // Only the prefix is compared, so the two cases are free to give different reasons.
    await expect(createCameraContext().takePhoto()).rejects.toHaveProperty('errMsg', expect.stringMatching(/^takePhoto:fail/))
    view.unmount()
  })

  it('a view left before the camera answered gives the stream back at once', async () => {
    const { track, stream } = fakeStream()
    let answer!: (s: unknown) => void
    // The resolver is kept so the camera can answer late. It is assigned when the view calls
    // `getUserMedia`, which has to happen during the mount for `answer` to be callable below.
    withCamera(() => new Promise((r) => (answer = r)))
    const view = mount(CameraView)
    // Unmounting comes before the answer on purpose: a stream that arrives when no view is left
    // must still be stopped, or the camera would stay on.
    view.unmount()
    answer(stream)
    await flushPromises()
    expect(track.stop).toHaveBeenCalled()
    await expect(createCameraContext().takePhoto()).rejects.toEqual({ errMsg: 'takePhoto:fail no camera' })
  })

  it('the scripted failures fail that many shots, then shots work again', async () => {
    const { stream } = fakeStream()
    withCamera(async () => stream)
    pictureReady()
    const view = mount(CameraView)
    await flushPromises()
    failPhoto(2)
    const camera = createCameraContext()
    const outcomes = []
    // Shots are taken one after another, and a rejection is turned into its message so the loop
    // goes on. With `failPhoto(2)`, shots 0 and 1 use up the failures and shot 2 gives 'ok'.
    for (let i = 0; i < 3; i++) outcomes.push(await camera.takePhoto().then(() => 'ok', (e: { errMsg: string }) => e.errMsg))
    expect(outcomes).toEqual(['takePhoto:fail camera error', 'takePhoto:fail camera error', 'ok'])
    view.unmount()
  })
})
