import { FormatException } from '@/core/utils/errors';

/**
 * An outside value (a scanned id) as one percent-encoded path segment. "", "." and ".." are
 * refused: a URL parser would drop them or step up a level and so change the path.
 */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..')
    throw new FormatException(`无效的路径参数: "${value}"`);
  return encodeURIComponent(value);
}
