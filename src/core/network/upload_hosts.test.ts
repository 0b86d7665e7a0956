/*
 * Checks which upload addresses `checkUploadHost` accepts in each environment and how its two
 * errors read. The allow-list is passed in, so the build's own settings play no part.
 */
import { describe, expect, it } from 'vitest';
import { AppEnvironment } from '@/core/config/environment';
import { errorText } from '@/core/utils/errors';
import { checkUploadHost } from './upload_hosts';

/**
 * One entry of each accepted form: a plain host name, a sub-domain wildcard and an origin.
 */
const allowed = ['bucket.oss-cn-hangzhou.aliyuncs.com', '*.img.example.com', 'https://media.example.net'];

describe('checkUploadHost', () => {
  // The wildcard is matched as the ending ".img.example.com": "a.img.example.com" has it, the bare
  // "img.example.com" lacks the leading dot. The file: and javascript: rows do parse as URLs, so
  // it is the protocol check that refuses them.
  it.each<[string, AppEnvironment, boolean]>([
    ['https://bucket.oss-cn-hangzhou.aliyuncs.com', AppEnvironment.prod, true],
    ['https://BUCKET.oss-cn-hangzhou.aliyuncs.com/', AppEnvironment.prod, true],
    ['http://bucket.oss-cn-hangzhou.aliyuncs.com', AppEnvironment.prod, false],
    ['https://other.oss-cn-hangzhou.aliyuncs.com', AppEnvironment.prod, false],
    ['https://bucket.oss-cn-hangzhou.aliyuncs.com.evil.com', AppEnvironment.prod, false],
    ['https://a.img.example.com', AppEnvironment.prod, true],
    ['https://img.example.com', AppEnvironment.prod, false],
    ['https://xa.img.example.com.evil', AppEnvironment.prod, false],
    ['https://media.example.net', AppEnvironment.prod, true],
    ['https://user:pw@bucket.oss-cn-hangzhou.aliyuncs.com', AppEnvironment.prod, false],
    ['http://127.0.0.1:8787/oss', AppEnvironment.dev, true],
    ['http://localhost:8787/oss', AppEnvironment.dev, true],
    ['http://127.0.0.1:8787/oss', AppEnvironment.test, false],
    ['http://127.0.0.1:8787/oss', AppEnvironment.prod, false],
    ['file:///etc/passwd', AppEnvironment.dev, false],
    ['javascript:alert(1)', AppEnvironment.dev, false],
  ])('%s in %s: %s', (host, env, ok) => {
    const run = () => checkUploadHost(host, env, allowed);
    // URL parsing lowers the host name, so the "BUCKET" row is compared in lower case on both
    // sides.
    if (ok) expect(run().hostname).toBe(new URL(host).hostname);
    else expect(run).toThrow('不允许上传到该地址');
  });

  it('says which address is refused, and refuses text that is no URL', () => {
    expect(() => checkUploadHost('https://evil.example.org/up', AppEnvironment.prod, allowed)).toThrow(
      '不允许上传到该地址：https://evil.example.org',
    );
    // Caught by hand because `toThrow` looks at the message alone, while this checks the
    // `errorText` form with its prefix.
    let e: unknown;
    try {
      checkUploadHost('not a url', AppEnvironment.prod, allowed);
    } catch (x) {
      e = x;
    }
    expect(errorText(e)).toBe('Exception: 上传地址无效：not a url');
  });
});
