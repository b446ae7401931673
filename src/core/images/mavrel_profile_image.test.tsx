/*
 * Covers the size and header rules behind a network image, then the view that applies them. No
 * image is downloaded: the tests fire load and error events on the mounted Image by hand and check
 * whether the fallback, the image or both remain. Headers can be read straight from the source
 * prop because the device form of usePrivateImageSource returns its source unchanged.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';

import { mavrelSettings } from '../network/mavrel_settings';
import { MavrelProfileImage, imageRequestHeaders, profileImageSizes } from './mavrel_profile_image';

describe('profileImageSizes', () => {
  // Each side is worked out alone: 20.5 × 3 = 61.5 rounds to 62, and 33.3 × 3 = 99.9 to 100. A
  // side of 0, NaN or Infinity has no memory size, so its disk size is the cap, if there is one.
  // In the last row the width gives min(150, 90) = 90 and the height takes 90 directly. Negative
  // options count as not set.
  it.each([
    // displayed w × h, memory size, disk cap → memory w, h; disk w, h
    ['from the display', 48, 40, 0, 0, [144, 120], [144, 120]],
    ['rounded from a fractional display', 20.5, 33.3, 0, 0, [62, 100], [62, 100]],
    ['an explicit memory size wins over the display', 48, 40, 300, 0, [300, 300], [300, 300]],
    ['a cap below the memory size', 48, 48, 0, 100, [144, 144], [100, 100]],
    ['a cap above the memory size', 48, 48, 0, 600, [144, 144], [144, 144]],
    ['a cap and an explicit memory size', 48, 48, 256, 128, [256, 256], [128, 128]],
    ['no display size and no cap', 0, Infinity, 0, 0, [undefined, undefined], [undefined, undefined]],
    ['no display size but a cap', 0, Infinity, 0, 200, [undefined, undefined], [200, 200]],
    ['a negative memory size falls back to the display', 10, 10, -5, -1, [30, 30], [30, 30]],
    ['one side without a display size', 50, NaN, 0, 90, [150, undefined], [90, 90]],
  ])('%s', (_name, width, height, memoryCacheSize, diskCacheCap, memory, disk) => {
    const sizes = profileImageSizes({ width, height, memoryCacheSize, diskCacheCap });
    expect([sizes.memory.width, sizes.memory.height]).toEqual(memory);
    expect([sizes.disk.width, sizes.disk.height]).toEqual(disk);
  });
});

describe('imageRequestHeaders', () => {
  const savedOrigin = mavrelSettings.apiOrigin;
  // The header filter compares an address with this setting, so it must be fixed before each case
  // runs.
  beforeEach(() => {
    mavrelSettings.apiOrigin = 'https://api.mavrel.test';
  });
  afterEach(() => {
    mavrelSettings.apiOrigin = savedOrigin;
  });

  // Scheme, host and port must all match for the token to be kept, though the host's letter case
  // does not matter. Other headers, such as X-Team, go to every host.
  it.each([
    ['the API server', 'https://API.mavrel.test/avatars/1.png', { Authorization: 'Bearer t', 'X-Team': '4' }],
    ['another host', 'https://cdn.example.com/1.png', { 'X-Team': '4' }],
    ['the API host on another port', 'https://api.mavrel.test:8443/1.png', { 'X-Team': '4' }],
    ['the API host over plain http', 'http://api.mavrel.test/1.png', { 'X-Team': '4' }],
  ])('to %s', (_name, url, expected) => {
    expect(imageRequestHeaders(url, { Authorization: 'Bearer t', 'X-Team': '4' })).toEqual(expected);
  });

  // Names are compared in lower case. An empty map would matter in the browser, where a source
  // with any headers object is fetched as a private image; undefined keeps it on the ordinary
  // path.
  it('drops the token whatever its spelling and leaves no empty header map', () => {
    expect(
      imageRequestHeaders('https://cdn.example.com/1.png', { authorization: 'Bearer t' }),
    ).toBeUndefined();
    expect(imageRequestHeaders('https://cdn.example.com/1.png', undefined)).toBeUndefined();
  });
});

describe('MavrelProfileImage', () => {
  const fallback = <Text>fallback</Text>;

  // Both urls trim to an empty address, for which no source is built, so no Image is mounted.
  it.each(['', '   '])('with the url %p shows the fallback and requests nothing', (url) => {
    render(<MavrelProfileImage url={url} width={48} height={48} borderRadius={24} fallback={fallback} />);
    expect(screen.getByText('fallback', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('loads the trimmed url at its decode size, with the fallback until it has loaded', () => {
    render(
      <MavrelProfileImage
        testID="avatar"
        url="  https://cdn.example.com/a.png "
        width={48}
        height={40}
        borderRadius={24}
        fallback={fallback}
        cacheKey="artist-7"
        diskCacheCap={100}
      />,
    );
    const image = screen.UNSAFE_getByType(Image);
    // The display asks for 144 × 120 (three times 48 × 40), and the cap of 100 lowers both sides,
    // so the image is decoded at 100 × 100.
    expect(image.props.source).toEqual({
      uri: 'https://cdn.example.com/a.png',
      cacheKey: 'artist-7',
      headers: undefined,
      width: 100,
      height: 100,
    });
    expect(image.props.contentFit).toBe('cover');
    // While loading, the fallback and the Image are mounted together; the box is hidden from
    // screen readers, so the query has to include hidden elements.
    expect(screen.getByText('fallback', { includeHiddenElements: true })).toBeTruthy();

    // The load event records the status under this image's key, which removes the fallback and
    // leaves the Image.
    fireEvent(image, 'load', { source: { url: 'https://cdn.example.com/a.png', width: 100, height: 100 } });
    expect(screen.queryByText('fallback', { includeHiddenElements: true })).toBeNull();
  });

  it('shows the fallback again when the image fails, and nothing reaches the caller', () => {
    render(
      <MavrelProfileImage
        url="https://cdn.example.com/a.png"
        width={48}
        height={48}
        borderRadius={24}
        fallback={fallback}
      />,
    );
    // A failure unmounts the Image as well, so nothing broken is drawn over the fallback.
    fireEvent(screen.UNSAFE_getByType(Image), 'error', { error: 'HTTP 404' });
    expect(screen.getByText('fallback', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('loads afresh when the url changes after a failure', () => {
    const view = (url: string) => (
      <MavrelProfileImage url={url} width={48} height={48} borderRadius={24} fallback={fallback} />
    );
    render(view('https://cdn.example.com/a.png'));
    fireEvent(screen.UNSAFE_getByType(Image), 'error', { error: 'HTTP 404' });
    // The failure is stored with the key of a.png. The new address makes another key, so the
    // status is loading again; without that comparison b.png would never be mounted.
    screen.rerender(view('https://cdn.example.com/b.png'));
    expect(screen.UNSAFE_getByType(Image).props.source.uri).toBe('https://cdn.example.com/b.png');
  });

  it('keeps one source object across loads and equal headers, so the web side fetches once', () => {
    // Each call builds a new headers object, so the source can stay the same only if headers are
    // compared by content. The url uses the API origin because the token would be dropped for
    // another host.
    const view = (token: string) => (
      <MavrelProfileImage
        url={`${mavrelSettings.apiOrigin}/art/1`}
        width={92}
        height={92}
        borderRadius={16}
        fallback={fallback}
        headers={{ Authorization: `Bearer ${token}` }}
      />
    );
    render(view('a'));
    const first = screen.UNSAFE_getByType(Image).props.source;
    // Loading sets state and renders the view again, which must not produce a new source.
    fireEvent(screen.UNSAFE_getByType(Image), 'load', { source: { url: first.uri, width: 1, height: 1 } });
    screen.rerender(view('a'));
    // Checks for the very same object, not an equal one: the browser hook's effect depends on the
    // source object and would fetch again for a copy.
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(first);
    // A different token changes the serialized headers, so a new source is built and carries it.
    screen.rerender(view('b'));
    expect(screen.UNSAFE_getByType(Image).props.source.headers).toEqual({ Authorization: 'Bearer b' });
  });

  // An undefined policy leaves expo-image to its default, which caches on disk.
  it.each([
    ['by default, in the disk cache', undefined, undefined],
    ['memory only', true, 'memory'],
  ])('keeps the image %s', (_name, memoryOnly, policy) => {
    render(
      <MavrelProfileImage
        url="https://cdn.example.com/a.png"
        width={48}
        height={48}
        borderRadius={24}
        fallback={fallback}
        memoryOnly={memoryOnly}
      />,
    );
    expect(screen.UNSAFE_getByType(Image).props.cachePolicy).toBe(policy);
  });

  it('sends no token to a host other than the API server', () => {
    render(
      <MavrelProfileImage
        url="https://cdn.example.com/a.png"
        width={48}
        height={48}
        borderRadius={24}
        fallback={fallback}
        headers={{ Authorization: 'Bearer secret' }}
      />,
    );
    // The token was the only header, so none are left; the image itself is still requested.
    expect(screen.UNSAFE_getByType(Image).props.source.headers).toBeUndefined();
  });
});
