import { ProvinceCityTable } from './province-city-table';

/** The group that stands in front of the provinces in the destination and region pickers. */
export const HOT_SPOTS_KEY = '⭐ 热门景点';

/**
 * Popular places, in the order the pickers list them. 张家界 and 凤凰古城 stand twice on purpose:
 * the list keeps its shape, and the pickers mark both rows together.
 */
export const HotScenicSpots: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  [
    HOT_SPOTS_KEY,
    [
      '杭州西湖', '苏州园林', '上海迪士尼', '黄山风景区', '乌镇古镇', '周庄古镇', '扬州瘦西湖', '千岛湖', '普陀山', '桂林山水',
      '阳朔', '三亚海滩', '厦门鼓浪屿', '张家界', '凤凰古城', '武夷山', '长隆度假区', '深圳欢乐谷', '九寨沟', '丽江古城',
      '大理洱海', '泸沽湖', '香格里拉', '稻城亚丁', '张家界', '凤凰古城', '峨眉山', '都江堰', '北京故宫', '长城',
      '颐和园', '承德避暑山庄', '平遥古城', '五台山', '云冈石窟', '敦煌莫高窟', '青海湖', '茶卡盐湖', '喀纳斯', '天山天池',
      '西安兵马俑', '华山', '嘉峪关', '鸣沙山月牙泉', '哈尔滨冰雪大世界', '长白山', '雪乡', '漠河北极村', '沈阳故宫',
    ],
  ],
]);

/** The hot spots first, then every province: what the destination and region pickers open over. */
export function buildDestinationTable(): ReadonlyMap<string, readonly string[]> {
  return new Map<string, readonly string[]>([...HotScenicSpots, ...ProvinceCityTable]);
}
