import UIKit
import Capacitor
import GoogleMobileAds

/// The native-ad view of the three layouts, built from the options map the app sends with each
/// ad. Sizes in the map are points. "NativeAdHome": the picture over the name, one line of text
/// and the button. "NativeAdDetail": the icon and name over the picture, two lines of text and
/// the button. "NativeAdCreator": compact, no picture: the name, two lines of text and the
/// button. The icon shows only where "adIconHeight" is above 0 and the ad has one.
enum NativeAdLayout {
    static let home = "NativeAdHome"
    static let detail = "NativeAdDetail"
    static let creator = "NativeAdCreator"
    static let mediaMinPoints: CGFloat = 120

    private static let sizeKeys = [
        "adIconHeight",
        "adCallToActionHeight",
        "adBodyLayoutMarginTop",
        "adBodyLayoutMarginBottom",
        "adBodyLayoutMarginLeft",
        "adBodyLayoutMarginRight",
        "adTextBodyPadding",
        "adNameFontSize",
        "adTextBodyFontSize",
        "adCallToActionFontSize"
    ]

    /// Why the map cannot be drawn, or nil when it can.
    static func check(_ o: JSObject) -> String? {
        let type = o["type"] as? String ?? ""
        if ![home, detail, creator].contains(type) {
            return "unknown native-ad layout: \(type)"
        }
        let color = o["colorButton"] as? String ?? ""
        if color.range(of: "^#[0-9A-Fa-f]{6}$", options: .regularExpression) == nil {
            return "colorButton is not a #RRGGBB colour: \(color)"
        }
        for key in sizeKeys {
            let value = (o[key] as? NSNumber)?.doubleValue ?? .nan
            if !(value >= 0) || value.isInfinite {
                return "\(key) is not a size"
            }
        }
        return nil
    }

    static func build(_ ad: GADNativeAd, options o: JSObject) -> GADNativeAdView {
        let type = o["type"] as? String ?? home
        let buttonColor = color(o["colorButton"] as? String ?? "#000000")
        let root = GADNativeAdView()
        root.backgroundColor = type == creator ? .clear : .white

        let column = UIStackView()
        column.axis = .vertical
        column.isLayoutMarginsRelativeArrangement = true
        column.layoutMargins = UIEdgeInsets(
            top: size(o, "adBodyLayoutMarginTop"),
            left: size(o, "adBodyLayoutMarginLeft"),
            bottom: size(o, "adBodyLayoutMarginBottom"),
            right: size(o, "adBodyLayoutMarginRight")
        )
        column.translatesAutoresizingMaskIntoConstraints = false
        root.addSubview(column)
        // Below required: where the media view's floor needs more than the slot has, the column runs past the bottom, which the frame cuts off.
        let bottom = column.bottomAnchor.constraint(equalTo: root.bottomAnchor)
        bottom.priority = UILayoutPriority(999)
        NSLayoutConstraint.activate([
            column.topAnchor.constraint(equalTo: root.topAnchor),
            bottom,
            column.leadingAnchor.constraint(equalTo: root.leadingAnchor),
            column.trailingAnchor.constraint(equalTo: root.trailingAnchor)
        ])

        let title = UIStackView()
        title.axis = .horizontal
        title.alignment = .center
        title.spacing = 6
        title.addArrangedSubview(badge(buttonColor))
        let iconHeight = size(o, "adIconHeight")
        if iconHeight > 0, let image = ad.icon?.image {
            let icon = UIImageView(image: image)
            icon.contentMode = .scaleAspectFit
            icon.widthAnchor.constraint(equalToConstant: iconHeight).isActive = true
            icon.heightAnchor.constraint(equalToConstant: iconHeight).isActive = true
            title.addArrangedSubview(icon)
            root.iconView = icon
        }
        let name = label(ad.headline, size: size(o, "adNameFontSize"), bold: true, lines: 1, color: .black)
        title.addArrangedSubview(name)
        root.headlineView = name

        var media: GADMediaView?
        if type != creator {
            let m = GADMediaView()
            m.mediaContent = ad.mediaContent
            m.setContentHuggingPriority(UILayoutPriority(1), for: .vertical)
            m.setContentCompressionResistancePriority(UILayoutPriority(1), for: .vertical)
            // The ads SDK plays video only in a media view of at least 120 x 120 points.
            m.heightAnchor.constraint(greaterThanOrEqualToConstant: mediaMinPoints).isActive = true
            m.widthAnchor.constraint(greaterThanOrEqualToConstant: mediaMinPoints).isActive = true
            root.mediaView = m
            media = m
        }
        if type == detail {
            column.addArrangedSubview(title)
            if let m = media { column.addArrangedSubview(m) }
        } else if type == home {
            if let m = media { column.addArrangedSubview(m) }
            column.addArrangedSubview(title)
        } else {
            column.addArrangedSubview(title)
        }

        if let text = ad.body, !text.isEmpty {
            let body = label(text, size: size(o, "adTextBodyFontSize"), bold: false, lines: type == home ? 1 : 2, color: UIColor.black.withAlphaComponent(0.54))
            let pad = size(o, "adTextBodyPadding")
            let box = UIStackView(arrangedSubviews: [body])
            box.isLayoutMarginsRelativeArrangement = true
            box.layoutMargins = UIEdgeInsets(top: pad, left: pad, bottom: pad, right: pad)
            column.addArrangedSubview(box)
            root.bodyView = body
        }
        if type == creator {
            let spacer = UIView()
            spacer.setContentHuggingPriority(UILayoutPriority(1), for: .vertical)
            column.addArrangedSubview(spacer)
        }
        if let action = ad.callToAction, !action.isEmpty {
            let button = label(action, size: size(o, "adCallToActionFontSize"), bold: true, lines: 1, color: .white)
            button.textAlignment = .center
            button.backgroundColor = buttonColor
            button.layer.cornerRadius = 5
            button.clipsToBounds = true
            button.heightAnchor.constraint(equalToConstant: size(o, "adCallToActionHeight")).isActive = true
            // The SDK takes the tap on the registered view.
            button.isUserInteractionEnabled = false
            column.addArrangedSubview(button)
            root.callToActionView = button
        }
        // Last: the SDK registers the asset views set above.
        root.nativeAd = ad
        return root
    }

    private static func size(_ o: JSObject, _ key: String) -> CGFloat {
        return CGFloat((o[key] as? NSNumber)?.doubleValue ?? 0)
    }

    private static func color(_ hex: String) -> UIColor {
        let v = UInt32(hex.dropFirst(), radix: 16) ?? 0
        return UIColor(red: CGFloat((v >> 16) & 0xFF) / 255, green: CGFloat((v >> 8) & 0xFF) / 255, blue: CGFloat(v & 0xFF) / 255, alpha: 1)
    }

    private static func label(_ text: String?, size: CGFloat, bold: Bool, lines: Int, color: UIColor) -> UILabel {
        let l = UILabel()
        l.text = text ?? ""
        l.font = bold ? UIFont.boldSystemFont(ofSize: size) : UIFont.systemFont(ofSize: size)
        l.textColor = color
        l.numberOfLines = lines
        l.lineBreakMode = .byTruncatingTail
        l.setContentHuggingPriority(.defaultHigh, for: .vertical)
        return l
    }

    /// The "Ad" attribution the ads network asks every native ad to carry.
    private static func badge(_ color: UIColor) -> UILabel {
        let l = label("Ad", size: 11, bold: true, lines: 1, color: .white)
        l.backgroundColor = color
        l.textAlignment = .center
        l.widthAnchor.constraint(equalToConstant: 20).isActive = true
        return l
    }
}
