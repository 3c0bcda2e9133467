import { settings } from '../../../config';
import { maskAllButLast4 } from '../../../core/mask';

/** The values placed into the agreement; a missing key shows as empty text. */
export interface AgreementData {
  id?: string;
  name?: string;
  idCard?: string;
  phone?: string;
  wechat?: string;
  /** The creator's confirmation date, "yyyy-MM-dd HH:mm:ss". */
  time?: string;
  /** The operator's signature date, "yyyy-MM-dd HH:mm:ss". */
  updateTime?: string;
}

export interface OperatorDetails {
  companyName: string;
  creditCode: string;
  address: string;
  phone: string;
  email: string;
}

export function operatorFromSettings(): OperatorDetails {
  const s = settings();
  return {
    companyName: s.operatorCompanyName,
    creditCode: s.operatorCreditCode,
    address: s.operatorAddress,
    phone: s.operatorPhone,
    email: s.operatorEmail,
  };
}

/**
 * The creator agreement with the applicant's data in place. The identity number is shown masked: the
 * dialog is a display, and the full number stays in the form's field only.
 */
export function creatorAgreementText(
  data: AgreementData,
  op: OperatorDetails = operatorFromSettings(),
): string {
  const v = (k: keyof AgreementData) => data[k] ?? '';
  return `Quilvera 虚拟 IP 创作者入驻协议
（电子协议版本）
协议编号：Quilvera-CREATOR-${v('id')}

甲方（创作者）：本人确认以下信息真实、准确、完整，自愿作为协议一方参与合作：
姓名 / 名称：${v('name')}
身份证号 / 统一社会信用代码：${maskAllButLast4(v('idCard'))}
联系电话：${v('phone')}
微信号：${v('wechat')}
甲方确认已年满十八周岁，具有完全民事行为能力，能够独立承担本协议项下的权利与义务。

乙方（平台运营方）：${op.companyName}
统一社会信用代码：${op.creditCode}
注册地址：${op.address}
联系电话：${op.phone}
官方邮箱：${op.email}

一、入驻与合作核心约定
1. 甲方以本人形象、声音或原创设定为基础，在乙方平台创建并发布虚拟 IP 角色，乙方为其提供展示、运营与结算服务。
2. 甲方提交的资料须真实有效；乙方审核通过后，双方合作正式开始。

二、虚拟 IP 授权范围
1. 甲方授权乙方在平台内使用其提交的形象素材制作、展示和推广虚拟 IP 角色。
2. 授权仅限于本平台及其宣传渠道，乙方不得将素材用于与合作无关的用途。

三、收益分配与结算规则
（一）收益来源与分成比例
1. 用户在平台内为甲方虚拟 IP 角色产生的订阅、写真与礼物消费，计入甲方收益。
2. 具体分成比例以平台公示的规则为准，调整前乙方将提前通知甲方。
（二）结算流程
1. 收益按自然月统计；当月收益在次月进入冻结期，用于处理退款与争议。
2. 冻结期结束后收益变为可提现，甲方在应用内申请提现，乙方核对后打款至甲方设置的结算账户。
3. 乙方依法代扣代缴个人所得税，应结算金额以扣税及退款后的金额为准。

四、双方权利与义务
（一）甲方权利与义务
1. 甲方有权查看收益明细并按规则申请提现。
2. 甲方保证提交的素材不侵犯任何第三方的合法权益。
（二）乙方权利与义务
1. 乙方负责平台运营、技术支持与按时结算。
2. 乙方有权对违反法律法规或平台规则的内容进行下架处理。

五、知识产权归属
甲方对其提交的原始素材享有权利；乙方基于素材制作的角色设定、作品与衍生内容，其知识产权归属按双方约定处理。

六、保密条款
双方对合作中知悉的对方商业信息与个人信息负有保密义务，未经同意不得向第三方披露。

七、协议终止与解除
1. 任一方可提前三十日书面通知对方解除本协议。
2. 一方严重违约的，守约方有权立即解除本协议。

八、违约责任
违约方应赔偿守约方因此遭受的直接损失。

九、其他重要约定
本协议未尽事宜，双方可另行协商补充；争议协商不成的，提交乙方所在地有管辖权的人民法院处理。

电子签署确认栏
甲方确认已完整阅读并理解本协议全部条款，自愿接受本协议约束。
甲方电子确认：${v('name')} （APP 内点击 “同意签署” 即视为签署）确认日期：${v('time')}
乙方（电子签章）：${op.companyName}
 日期：${v('updateTime')}
法律效力说明
1. 甲方在应用内点击“同意签署”的行为，与在纸质协议上签字具有同等法律效力。
2. 本协议以电子数据形式保存，双方均可在应用内查阅，其内容以平台保存的版本为准。`;
}
