import { environment } from '@env/environment';

/** Exact host of each kind of video link. */
export const VIDEO_LINKS = environment.videoLinks;

/** Embeddable player prefix of each kind, to which the video id is appended. */
export const VIDEO_STATIC_LINKS = environment.videoStaticLinks;
