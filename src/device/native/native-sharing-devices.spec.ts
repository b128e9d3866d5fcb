/*
 * Tests sharing and saving to the gallery with the mail and media plug-ins replaced through their
 * injection tokens. The system share sheet has no such token, so its test puts a share function on
 * navigator for the plug-in's web implementation to call. The album tests feed the fake a series
 * of album lists, one for each look-up, to play out an album that exists, is made, or never
 * appears.
 */
import { TestBed } from '@angular/core/testing';
import { MediaAlbum, MediaPlugin } from '@capacitor-community/media';
import { Share } from '@capacitor/share';
import { ShareApp } from '../social-sharing';
import {
  EMAIL_COMPOSER,
  MEDIA_PLUGIN,
  NativePhotoLibrary,
  NativeSocialSharing,
} from './native-sharing-devices';

describe('NativeSocialSharing', () => {
  let sharing: NativeSocialSharing;
  const composer = { open: vi.fn(() => Promise.resolve()), hasAccount: vi.fn() };

  beforeAll(async () => {
    // The plug-in loads its web implementation on first use.
    await Share.canShare();
  });

  beforeEach(() => {
    // The composer is shared by the tests of this suite, so calls recorded by an earlier test are
    // cleared.
    composer.open.mockClear();
    TestBed.configureTestingModule({
      providers: [NativeSocialSharing, { provide: EMAIL_COMPOSER, useValue: composer }],
    });
    sharing = TestBed.inject(NativeSocialSharing);
  });

  afterEach(() => {
    // Takes away the share function that a test put on navigator; the delete works because the
    // property was defined as configurable.
    delete (navigator as Partial<Navigator>).share;
  });

  it.each<ShareApp>(['facebook', 'instagram', 'whatsapp'])(
    'offers no direct %s share',
    async (app) => {
      await expect(sharing.canShareVia(app)).rejects.toThrow(app);
    },
  );

  it('opens the mail composer with every recipient list, leaving out what is missing', async () => {
    // The empty cc list must arrive as an empty list; only the null bcc turns into undefined.
    await sharing.shareViaEmail('Hi', 'Request', ['a@x.com'], [], null);
    expect(composer.open).toHaveBeenCalledWith({
      body: 'Hi',
      subject: 'Request',
      to: ['a@x.com'],
      cc: [],
      bcc: undefined,
    });
  });

  it('hands subject, message and link to the system share sheet', async () => {
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    await sharing.share('Prices up', 'News', null, 'https://talvo.example/n/7');
    expect(share).toHaveBeenCalledWith({
      title: 'News',
      text: 'Prices up',
      url: 'https://talvo.example/n/7',
    });
  });
});

describe('NativePhotoLibrary', () => {
  const TALVO: MediaAlbum = { identifier: 'album-7', name: 'Talvo' };
  const OTHER: MediaAlbum = { identifier: 'album-1', name: 'Camera' };

  // Each getAlbums call takes the next list off albumsSeen, and gets an empty one when none is
  // left. The lists thus stand for the gallery before and after createAlbum.
  function libraryWith(albumsSeen: MediaAlbum[][]) {
    const media = {
      getAlbums: vi.fn(() => Promise.resolve({ albums: albumsSeen.shift() ?? [] })),
      createAlbum: vi.fn(() => Promise.resolve()),
      savePhoto: vi.fn(() => Promise.resolve({})),
    };
    TestBed.configureTestingModule({
      providers: [
        NativePhotoLibrary,
        { provide: MEDIA_PLUGIN, useValue: media as unknown as MediaPlugin },
      ],
    });
    return { library: TestBed.inject(NativePhotoLibrary), media };
  }

  // The number is how often createAlbum must be called. With [[OTHER], [OTHER, TALVO]] the first
  // look-up misses, the album is made, and the second look-up finds album-7.
  it.each([
    ['an existing album', [[OTHER, TALVO]], 0],
    ['an album made on first use', [[OTHER], [OTHER, TALVO]], 1],
  ])('saves the picture by its address into %s', async (_, albumsSeen, created) => {
    const { library, media } = libraryWith(albumsSeen);
    await library.saveImage('https://files.talvo.example/c/77.jpg', 'Talvo');
    expect(media.createAlbum).toHaveBeenCalledTimes(created);
    expect(media.savePhoto).toHaveBeenCalledExactlyOnceWith({
      path: 'https://files.talvo.example/c/77.jpg',
      albumIdentifier: 'album-7',
    });
  });

  it('fails clearly, saving nothing, when the album cannot be made', async () => {
    // Talvo is in neither list, so the look-up after createAlbum misses as well.
    const { library, media } = libraryWith([[OTHER], [OTHER]]);
    await expect(
      library.saveImage('https://files.talvo.example/c/77.jpg', 'Talvo'),
    ).rejects.toThrow('Album Talvo could not be created');
    expect(media.savePhoto).not.toHaveBeenCalled();
  });
});
